import { IntValue } from "./int-value";

/**
 * The binary encoding of everything that crosses a method channel: null, booleans, integers, doubles,
 * texts, lists and maps with text keys. Every value starts with a one-byte type tag, so the receiver can
 * tell an integer from a double even when the double is whole: a plain number always goes as a double,
 * only an `IntValue` goes as an integer. Multi-byte numbers are little-endian; lengths are unsigned LEB128.
 */

/** What may be sent. */
export type WireValue = null | boolean | number | IntValue | string | readonly WireValue[] | WireMap;
export interface WireMap {
  readonly [key: string]: WireValue;
}

/** What arrives: integers and doubles both become numbers, since the receiver already knows which key is which. */
export type DecodedValue = null | boolean | number | string | DecodedValue[] | DecodedMap;
export interface DecodedMap {
  [key: string]: DecodedValue;
}

/** The type tags, one byte before every value. */
export const WireTag = {
  null: 0,
  false: 1,
  true: 2,
  int32: 3,
  int64: 4,
  float64: 5,
  string: 6,
  list: 7,
  map: 8,
} as const;

/** A message that cannot be decoded: truncated, an unknown tag, or bytes left over. */
export class MessageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MessageFormatError";
  }
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder("utf-8", { fatal: true });
/**
 * Texts up to this long that are plain ASCII (a map's keys, a method's name) are copied byte for byte, the
 * same bytes the encoder would make: a live parameter message carries nine of them, a hundred times a
 * second, and the text encoder's and decoder's own cost per call is far more than the copy.
 */
const SHORT_TEXT = 64;

/** Whether `text` is short and every character in it ASCII, one byte each in UTF-8. */
function isShortAscii(text: string): boolean {
  if (text.length > SHORT_TEXT) return false;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** A growable little-endian byte buffer. */
class ByteWriter {
  private _bytes = new Uint8Array(256);
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;

  get result(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  byte(value: number): void {
    this._reserve(1);
    this._bytes[this._length++] = value;
  }

  size(value: number): void {
    let rest = value;
    while (rest >= 0x80) {
      this.byte((rest & 0x7f) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this.byte(rest);
  }

  int32(value: number): void {
    this._reserve(4);
    this._view.setInt32(this._length, value, true);
    this._length += 4;
  }

  int64(value: number): void {
    this._reserve(8);
    this._view.setBigInt64(this._length, BigInt(value), true);
    this._length += 8;
  }

  float64(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  bytes(data: Uint8Array): void {
    this._reserve(data.length);
    this._bytes.set(data, this._length);
    this._length += data.length;
  }

  /** A text as its UTF-8 length and bytes. */
  text(value: string): void {
    if (!isShortAscii(value)) {
      const utf8 = textEncoder.encode(value);
      this.size(utf8.length);
      this.bytes(utf8);
      return;
    }
    this.size(value.length);
    this._reserve(value.length);
    for (let i = 0; i < value.length; i++) this._bytes[this._length++] = value.charCodeAt(i);
  }

  private _reserve(count: number): void {
    if (this._length + count <= this._bytes.length) return;
    let capacity = this._bytes.length * 2;
    while (capacity < this._length + count) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}

/** Reads values back, checking every length against the bytes that are really there. */
class ByteReader {
  private readonly _view: DataView;
  private _offset = 0;

  constructor(private readonly _bytes: Uint8Array) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get done(): boolean {
    return this._offset === this._bytes.length;
  }

  byte(): number {
    this._need(1);
    return this._bytes[this._offset++] as number;
  }

  size(): number {
    let value = 0;
    let scale = 1;
    for (;;) {
      const b = this.byte();
      value += (b & 0x7f) * scale;
      if (b < 0x80) break;
      scale *= 0x80;
      if (scale > 2 ** 49) throw new MessageFormatError("Length too large");
    }
    // A length can never exceed the bytes left, since every element takes at least one byte.
    if (value > this._bytes.length - this._offset)
      throw new MessageFormatError("Length beyond end of message");
    return value;
  }

  int32(): number {
    this._need(4);
    const value = this._view.getInt32(this._offset, true);
    this._offset += 4;
    return value;
  }

  int64(): number {
    this._need(8);
    const value = this._view.getBigInt64(this._offset, true);
    this._offset += 8;
    // Beyond 2^53 a number would silently stand for a different integer.
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new MessageFormatError("Integer beyond the safe range");
    }
    return Number(value);
  }

  float64(): number {
    this._need(8);
    const value = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  bytes(count: number): Uint8Array {
    this._need(count);
    const slice = this._bytes.subarray(this._offset, this._offset + count);
    this._offset += count;
    return slice;
  }

  private _need(count: number): void {
    if (this._offset + count > this._bytes.length) throw new MessageFormatError("Message truncated");
  }
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const MAX_DEPTH = 64;

function writeValue(writer: ByteWriter, value: WireValue, depth: number): void {
  if (depth > MAX_DEPTH) throw new TypeError("Value nested too deeply for the channel");
  if (value === null) {
    writer.byte(WireTag.null);
  } else if (typeof value === "boolean") {
    writer.byte(value ? WireTag.true : WireTag.false);
  } else if (typeof value === "number") {
    writer.byte(WireTag.float64);
    writer.float64(value);
  } else if (value instanceof IntValue) {
    writeInt(writer, value.value);
  } else if (typeof value === "string") {
    writer.byte(WireTag.string);
    writer.text(value);
  } else if (Array.isArray(value)) {
    const list = value as readonly WireValue[];
    writer.byte(WireTag.list);
    writer.size(list.length);
    for (const item of list) writeValue(writer, item, depth + 1);
  } else if (isPlainObject(value)) {
    const entries = Object.entries(value);
    writer.byte(WireTag.map);
    writer.size(entries.length);
    for (const [key, item] of entries) {
      writeValue(writer, key, depth + 1);
      writeValue(writer, item, depth + 1);
    }
  } else {
    throw new TypeError(`Cannot send a value of type ${describe(value)} over a method channel`);
  }
}

function writeInt(writer: ByteWriter, value: number): void {
  if (value >= INT32_MIN && value <= INT32_MAX) {
    writer.byte(WireTag.int32);
    writer.int32(value);
  } else {
    writer.byte(WireTag.int64);
    writer.int64(value);
  }
}

/** Plain objects only, prototype-free ones included (as decoded maps are); class instances carry more than data. */
function isPlainObject(value: unknown): value is WireMap {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (value === undefined) return "undefined";
  // An object whose prototype chain has no constructor is still named.
  if (typeof value === "object")
    return (value as { constructor?: { name?: string } }).constructor?.name ?? "object";
  return typeof value;
}

function readValue(reader: ByteReader, depth: number): DecodedValue {
  if (depth > MAX_DEPTH) throw new MessageFormatError("Message nested too deeply");
  const tag = reader.byte();
  switch (tag) {
    case WireTag.null:
      return null;
    case WireTag.false:
      return false;
    case WireTag.true:
      return true;
    case WireTag.int32:
      return reader.int32();
    case WireTag.int64:
      return reader.int64();
    case WireTag.float64:
      return reader.float64();
    case WireTag.string:
      return readString(reader);
    case WireTag.list: {
      const count = reader.size();
      const list: DecodedValue[] = [];
      for (let i = 0; i < count; i++) list.push(readValue(reader, depth + 1));
      return list;
    }
    case WireTag.map: {
      const count = reader.size();
      // A prototype-free object, so that a key such as "__proto__" is stored as plain data.
      const map = Object.create(null) as DecodedMap;
      for (let i = 0; i < count; i++) {
        const key = readValue(reader, depth + 1);
        if (typeof key !== "string") throw new MessageFormatError("Map key is not a text");
        map[key] = readValue(reader, depth + 1);
      }
      return map;
    }
    default:
      throw new MessageFormatError(`Unknown type tag ${tag}`);
  }
}

function readString(reader: ByteReader): string {
  const utf8 = reader.bytes(reader.size());
  if (utf8.length <= SHORT_TEXT && utf8.every((b) => b < 0x80)) return String.fromCharCode(...utf8);
  try {
    return textDecoder.decode(utf8);
  } catch {
    throw new MessageFormatError("Text is not valid UTF-8");
  }
}

/** Encodes one value; throws a `TypeError` for anything the channel cannot carry (undefined, functions, class instances). */
export function encodeMessage(value: WireValue): Uint8Array {
  const writer = new ByteWriter();
  writeValue(writer, value, 0);
  return writer.result;
}

/** Decodes one value; throws a `MessageFormatError` unless the bytes hold exactly one well-formed value. */
export function decodeMessage(bytes: Uint8Array): DecodedValue {
  const reader = new ByteReader(bytes);
  const value = readValue(reader, 0);
  if (!reader.done) throw new MessageFormatError("Bytes left over after the message");
  return value;
}

/** A method call as it travels: the method name, then its arguments. */
export function encodeMethodCall(method: string, args: WireValue): Uint8Array {
  return encodeMessage([method, args]);
}

export function decodeMethodCall(bytes: Uint8Array): { method: string; args: DecodedValue } {
  const value = decodeMessage(bytes);
  if (!Array.isArray(value) || value.length !== 2 || typeof value[0] !== "string") {
    throw new MessageFormatError("Not a method call");
  }
  return { method: value[0], args: value[1] as DecodedValue };
}

/** The reply to a call: either its result or an error with a code, a message and optional details. */
export type Envelope =
  | { ok: true; result: DecodedValue }
  | { ok: false; code: string; message: string | null; details: DecodedValue };

export function encodeSuccessEnvelope(result: WireValue): Uint8Array {
  return encodeMessage([true, result]);
}

export function encodeErrorEnvelope(code: string, message: string | null, details: WireValue): Uint8Array {
  return encodeMessage([false, code, message, details]);
}

export function decodeEnvelope(bytes: Uint8Array): Envelope {
  const value = decodeMessage(bytes);
  if (Array.isArray(value)) {
    if (value.length === 2 && value[0] === true) return { ok: true, result: value[1] as DecodedValue };
    const [flag, code, message, details] = value;
    if (
      value.length === 4 &&
      flag === false &&
      typeof code === "string" &&
      (message === null || typeof message === "string")
    ) {
      return { ok: false, code, message: message ?? null, details: details ?? null };
    }
  }
  throw new MessageFormatError("Not a reply envelope");
}
