import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { int, IntValue } from "./int-value";
import {
  decodeEnvelope,
  decodeMessage,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMessage,
  encodeMethodCall,
  encodeSuccessEnvelope,
  MessageFormatError,
  WireTag,
  type WireValue,
} from "./message-codec";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("message codec", () => {
  it.each<[string, WireValue, number[]]>([
    ["null", null, [WireTag.null]],
    ["false", false, [WireTag.false]],
    ["true", true, [WireTag.true]],
    ["an integer", int(1), [WireTag.int32, 1, 0, 0, 0]],
    ["a negative integer", int(-2), [WireTag.int32, 0xfe, 0xff, 0xff, 0xff]],
    ["a whole double", 1, [WireTag.float64, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]],
    ["a text", "ä", [WireTag.string, 2, 0xc3, 0xa4]],
    ["a list", [int(7), "a"], [WireTag.list, 2, WireTag.int32, 7, 0, 0, 0, WireTag.string, 1, 97]],
    ["a map", { k: false }, [WireTag.map, 1, WireTag.string, 1, 107, WireTag.false]],
  ])("encodes %s with its own tag", (_name, value, expected) => {
    expect([...encodeMessage(value)]).toEqual(expected);
  });

  it.each([
    ["a short ASCII key", "frequencyHz"],
    ["an ASCII text just over the short length", "k".repeat(65)],
    ["a short text with umlauts", "Grüße"],
    ["an emoji", "🚨"],
    ["a lone surrogate", "a\ud800"],
    ["an empty text", ""],
  ])("encodes %s as the UTF-8 the text encoder makes, and reads it back", (_name, text) => {
    const utf8 = [...new TextEncoder().encode(text)];
    expect([...encodeMessage(text)]).toEqual([WireTag.string, utf8.length, ...utf8]);
    expect(decodeMessage(encodeMessage(text))).toBe(new TextDecoder().decode(Uint8Array.from(utf8)));
  });

  it("sends integers beyond 32 bits as 64-bit integers", () => {
    const encoded = encodeMessage(int(2 ** 40 + 3));
    expect(encoded[0]).toBe(WireTag.int64);
    expect(decodeMessage(encoded)).toBe(2 ** 40 + 3);
  });

  it("keeps map order and every value through a round trip", () => {
    const value = { z: 1.5, a: [int(3), -0.25, "Zorbel ⚙", null, true], m: { inner: int(-9) }, e: {}, l: [] };
    const decoded = decodeMessage(encodeMessage(value));
    expect(Object.keys(decoded as object)).toEqual(["z", "a", "m", "e", "l"]);
    expect(decoded).toEqual({
      z: 1.5,
      a: [3, -0.25, "Zorbel ⚙", null, true],
      m: { inner: -9 },
      e: {},
      l: [],
    });
  });

  it("carries NaN, infinities and negative zero as doubles", () => {
    const decoded = decodeMessage(encodeMessage([NaN, Infinity, -Infinity, -0])) as number[];
    expect(decoded[0]).toBeNaN();
    expect(decoded.slice(1, 3)).toEqual([Infinity, -Infinity]);
    expect(Object.is(decoded[3], -0)).toBe(true);
  });

  it("round-trips long texts and lists whose lengths take several bytes", () => {
    const text = "x".repeat(70_000);
    const list = Array.from({ length: 300 }, (_, i) => int(i));
    expect(decodeMessage(encodeMessage({ text, list }))).toEqual({ text, list: list.map((v) => v.value) });
  });

  it("decodes any value it encodes", () => {
    const wire: fc.Arbitrary<WireValue> = fc.letrec<{ value: WireValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: "small" },
        fc.constant(null),
        fc.boolean(),
        fc.double(),
        fc.integer().map(int),
        fc.string(),
        fc.array(tie("value"), { maxLength: 4 }),
        fc.dictionary(fc.string(), tie("value"), { maxKeys: 4 }),
      ),
    })).value;
    const plain = (v: WireValue): unknown =>
      v === null || typeof v !== "object"
        ? v
        : v instanceof IntValue
          ? v.value
          : Array.isArray(v)
            ? v.map(plain)
            : Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
    fc.assert(
      fc.property(wire, (value) => {
        expect(decodeMessage(encodeMessage(value))).toEqual(plain(value));
      }),
    );
  });

  it("stores a key named __proto__ as plain data", () => {
    const message = bytes(
      WireTag.map,
      1,
      WireTag.string,
      9,
      ...new TextEncoder().encode("__proto__"),
      WireTag.true,
    );
    const decoded = decodeMessage(message) as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(["__proto__"]);
    expect(decoded["__proto__"]).toBe(true);
  });

  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["a function", () => 1],
    ["a class instance", new Date(0)],
    ["undefined inside a map", { a: undefined }],
    ["a bigint", 1n],
  ])("refuses to encode %s", (_name, value) => {
    expect(() => encodeMessage(value as WireValue)).toThrow(TypeError);
  });

  it("refuses an integer that is not a safe whole number", () => {
    expect(() => int(1.5)).toThrow(TypeError);
    expect(() => int(2 ** 60)).toThrow(TypeError);
  });

  it.each<[string, Uint8Array]>([
    ["an empty message", bytes()],
    ["an unknown tag", bytes(99)],
    ["a truncated double", bytes(WireTag.float64, 0, 0)],
    ["a text longer than the message", bytes(WireTag.string, 5, 97)],
    ["a list longer than the message", bytes(WireTag.list, 200, WireTag.null)],
    ["invalid UTF-8", bytes(WireTag.string, 1, 0xff)],
    ["a map with a number key", bytes(WireTag.map, 1, WireTag.int32, 1, 0, 0, 0, WireTag.null)],
    ["bytes after the value", bytes(WireTag.null, WireTag.null)],
    ["an integer beyond 2^53", bytes(WireTag.int64, 0, 0, 0, 0, 0, 0, 0, 0x40)],
    ["an endless length", bytes(WireTag.list, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff)],
    [
      "nesting beyond any real message",
      bytes(...new Array<number>(200).fill(WireTag.list).flatMap((t) => [t, 1])),
    ],
  ])("rejects %s with a format error", (_name, message) => {
    expect(() => decodeMessage(message)).toThrow(MessageFormatError);
  });
});

describe("method calls and replies", () => {
  it("carries the method name and its arguments", () => {
    expect(decodeMethodCall(encodeMethodCall("setParams", { trigger: int(2), gain: 0 }))).toEqual({
      method: "setParams",
      args: { trigger: 2, gain: 0 },
    });
  });

  it("carries results and errors", () => {
    expect(decodeEnvelope(encodeSuccessEnvelope("fine"))).toEqual({ ok: true, result: "fine" });
    expect(decodeEnvelope(encodeErrorEnvelope("busy", "Synth busy", { retry: true }))).toEqual({
      ok: false,
      code: "busy",
      message: "Synth busy",
      details: { retry: true },
    });
  });

  it.each<[string, WireValue]>([
    ["a bare value", "start"],
    ["a call without a name", [int(1), null]],
  ])("rejects %s as a method call", (_name, value) => {
    expect(() => decodeMethodCall(encodeMessage(value))).toThrow(MessageFormatError);
  });

  it("rejects a reply that is not an envelope", () => {
    expect(() => decodeEnvelope(encodeMessage([false, int(3)]))).toThrow(MessageFormatError);
  });
});
