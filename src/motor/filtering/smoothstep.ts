/** The Hermite step from 0 at `edge0` to 1 at `edge1`; equal edges make a hard step at the edge. */
export function smoothstep(edge0: number, edge1: number, x: number): number {
  if (edge0 === edge1) return edge0 > x ? 0 : 1;
  let t = (x - edge0) / (edge1 - edge0);
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  return t * t * (3 - 2 * t);
}
