/**
 * A whole number that must travel as an integer on the method channel.
 * Plain JavaScript numbers are sent as doubles, even when whole; only values wrapped here go as integers.
 */
export class IntValue {
  constructor(readonly value: number) {
    if (!Number.isInteger(value)) throw new TypeError(`IntValue needs an integer, got ${value}`);
  }
}

export function int(value: number): IntValue {
  return new IntValue(value);
}
