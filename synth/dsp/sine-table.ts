/**
 * A sine by table lookup with linear interpolation, for the oscillators' inner loops: several times cheaper
 * than `Math.sin`, and with 4096 points per cycle its error stays below 1e-6 (−120 dB), far under hearing.
 */
const SIZE = 4096;
const table = new Float64Array(SIZE + 1);
for (let i = 0; i <= SIZE; i++) table[i] = Math.sin((2 * Math.PI * i) / SIZE);

/** sin(2π·`cycles`) for any finite `cycles`. */
export function sineOfCycles(cycles: number): number {
  const pos = (cycles - Math.floor(cycles)) * SIZE;
  const i = pos | 0;
  const a = table[i]!;
  return a + (table[i + 1]! - a) * (pos - i);
}
