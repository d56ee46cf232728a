/*
 * Checks a method channel from call to reply, with client and host joined by a messenger of their
 * own. A call is encoded to bytes, handed over by channel name and decoded for the handler; its
 * result or error comes back as an encoded envelope. The cases cover results, reported errors,
 * channels nobody serves, and the bytes themselves.
 */
import { describe, expect, it } from "vitest";
import { int } from "./int-value";
import { encodeMessage, WireTag } from "./message-codec";
import {
  BinaryMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from "./method-channel";

function pair() {
  const messenger = new BinaryMessenger();
  // Both ends share the name and the messenger, which is what connects them; a fresh messenger per
  // test keeps handlers from leaking through the default one.
  return {
    client: new MethodChannel("zorbel/test", messenger),
    host: new MethodChannel("zorbel/test", messenger),
    messenger,
  };
}

describe("MethodChannel", () => {
  it("rejects with a missing-plugin error while nothing serves the channel", async () => {
    const { client } = pair();
    await expect(client.invokeMethod("start")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("delivers the call to the handler and its result back", async () => {
    const { client, host } = pair();
    const calls: MethodCall[] = [];
    host.setMethodCallHandler((call) => {
      calls.push(call);
      return { echoed: call.method };
    });
    await expect(client.invokeMethod("setParams", { trigger: int(4), gain: 0.5 })).resolves.toEqual({
      echoed: "setParams",
    });
    // The integer 4 and the double 0.5 both arrive as plain numbers. The decoded map has no
    // prototype, which toEqual overlooks.
    expect(calls.map((c) => [c.method, c.arguments])).toEqual([["setParams", { trigger: 4, gain: 0.5 }]]);
  });

  it("runs the handler after the caller's step, not inside invokeMethod", async () => {
    const { client, host } = pair();
    const order: string[] = [];
    host.setMethodCallHandler(() => {
      order.push("handler");
    });
    const done = client.invokeMethod("start");
    // invokeMethod runs up to the await inside send before it returns its promise, so this push
    // comes first.
    order.push("after call");
    await done;
    expect(order).toEqual(["after call", "handler"]);
  });

  it("keeps channels of other names apart", async () => {
    const { client, messenger } = pair();
    new MethodChannel("zorbel/other", messenger).setMethodCallHandler(() => "wrong");
    await expect(client.invokeMethod("start")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each<[string, () => never, unknown]>([
    [
      "a reported error",
      () => {
        throw new PlatformException("busy", "Synth busy", 3);
      },
      { code: "busy", message: "Synth busy", details: 3 },
    ],
    [
      "any other failure of the handler",
      () => {
        throw new Error("worklet gone");
      },
      { code: "error", message: "worklet gone" },
    ],
  ])("passes %s on as a PlatformException", async (_name, handler, expected) => {
    const { client, host } = pair();
    host.setMethodCallHandler(handler);
    const error = await client.invokeMethod("start").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected as object);
  });

  it("reports an unknown method as missing when the handler says so", async () => {
    const { client, host } = pair();
    host.setMethodCallHandler(() => {
      // The host answers this with a null reply, so the client raises its own exception and this
      // text never crosses.
      throw new MissingPluginException("no such method");
    });
    await expect(client.invokeMethod("fly")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("stops serving once the handler is removed", async () => {
    const { client, host, messenger } = pair();
    host.setMethodCallHandler(() => null);
    // A null result travels as an encoded envelope, so it differs from the null reply that means
    // nobody serves.
    await expect(client.invokeMethod("stop")).resolves.toBeNull();
    host.setMethodCallHandler(null);
    expect(messenger.hasHandler("zorbel/test")).toBe(false);
    await expect(client.invokeMethod("stop")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("sends the bytes of the codec, integers and doubles apart", async () => {
    const { client, messenger } = pair();
    let received: Uint8Array | undefined;
    messenger.setMessageHandler("zorbel/test", (message) => {
      received = message;
      return Promise.resolve(encodeMessage([true, null]));
    });
    await client.invokeMethod("m", [int(1), 1]);
    expect(received).toEqual(encodeMessage(["m", [int(1), 1]]));
    // Bytes 0 to 4 are the outer list's tag, its count 2, the string tag, length 1 and the letter
    // m, so the arguments start at 5.
    expect(received?.[5]).toBe(WireTag.list);
  });
});
