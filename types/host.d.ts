/**
 * The few host functions every place the engine, the game, the catalogue and the DSP run in provides: the
 * browser page, the audio worklet and Node. They are declared here so those layers can use them without
 * seeing the browser's or Node's libraries, which would let a `window` or a `process` slip in.
 */

/** A pending timer, opaque: the browser's number and Node's object alike. */
interface HostTimer {
  readonly __hostTimer?: never;
}

declare function setTimeout(callback: () => void, ms?: number): HostTimer;
declare function clearTimeout(timer: HostTimer | undefined): void;
declare function setInterval(callback: () => void, ms?: number): HostTimer;
declare function clearInterval(timer: HostTimer | undefined): void;
declare function queueMicrotask(callback: () => void): void;

declare const console: {
  debug(...data: unknown[]): void;
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: ArrayBufferView | ArrayBuffer): string;
}
