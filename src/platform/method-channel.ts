import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  type DecodedValue,
  type WireValue,
} from "./message-codec";

/**
 * Named method channels between the app and the code that serves them (the synthesizer host).
 * Calls and replies travel as bytes of the message codec, exactly as they would to native code, so the
 * integer/double distinction of the wire is kept. A channel whose name has no registered handler
 * rejects every call with a `MissingPluginException`.
 */

/** The serving side reported an error for a call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: DecodedValue = null,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}

/** No handler serves the channel, or the handler does not know the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
}

/** A decoded incoming call, as a handler sees it. */
export class MethodCall {
  readonly method: string;
  readonly arguments: DecodedValue;

  constructor(fields: { method: string; arguments: DecodedValue }) {
    this.method = fields.method;
    this.arguments = fields.arguments;
  }
}

/** Serves a channel's calls. Throw a `PlatformException` to report an error, a `MissingPluginException` for an unknown method. */
export type MethodCallHandler = (call: MethodCall) => WireValue | void | Promise<WireValue | void>;

/** Answers one encoded message with an encoded reply, or null when it cannot serve it. */
export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null>;

/** The registry of message handlers by channel name. */
export class BinaryMessenger {
  private readonly _handlers = new Map<string, MessageHandler>();

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this._handlers.has(channel);
  }

  /**
   * Delivers a message; resolves with the reply, or null when no handler is registered. The handler runs
   * after the current task step, never inside the sender's call, as it would across a real platform boundary.
   */
  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    await Promise.resolve();
    const handler = this._handlers.get(channel);
    return handler ? handler(message) : null;
  }
}

/** The process-wide messenger that every channel uses unless given its own. */
export const defaultBinaryMessenger = new BinaryMessenger();

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: BinaryMessenger = defaultBinaryMessenger,
  ) {}

  /**
   * Calls `method` with `args` on the serving side. Resolves with its result; rejects with a
   * `PlatformException` when it reports an error, with a `MissingPluginException` when nothing serves it.
   */
  async invokeMethod(method: string, args: WireValue = null): Promise<DecodedValue> {
    const reply = await this._messenger.send(this.name, encodeMethodCall(method, args));
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    const envelope = decodeEnvelope(reply);
    if (envelope.ok) return envelope.result;
    throw new PlatformException(envelope.code, envelope.message, envelope.details);
  }

  /** Serves this channel's calls with `handler`, replacing any earlier one; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this._messenger.setMessageHandler(this.name, null);
      return;
    }
    this._messenger.setMessageHandler(this.name, async (message) => {
      const { method, args } = decodeMethodCall(message);
      try {
        const result = await handler(new MethodCall({ method, arguments: args }));
        return encodeSuccessEnvelope(result ?? null);
      } catch (error) {
        if (error instanceof MissingPluginException) return null;
        if (error instanceof PlatformException) {
          return encodeErrorEnvelope(error.code, error.message, error.details);
        }
        // Any other failure of the serving side still reaches the caller as a reported error, never as silence.
        const text = error instanceof Error ? error.message : String(error);
        return encodeErrorEnvelope("error", text, null);
      }
    });
  }
}
