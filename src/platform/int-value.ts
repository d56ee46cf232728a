/**
 * A whole number that must travel as an integer on the method channel.
 * Plain JavaScript numbers are sent as doubles, even when whole; only values wrapped here go as integers.
 * Only safe integers are accepted: beyond 2^53 a JavaScript number no longer holds every integer exactly.
 */
export class IntValue {
  constructor(readonly value: number) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`IntValue needs a safe integer, got ${value}`);
  }
}

export function int(value: number): IntValue {
  return new IntValue(value);
}
