/**
 * Settles the game document's `coinCorrection` against the wallet: coins still owed are paid in full;
 * coins paid twice are taken back as far as the balance allows, since it never goes below zero, and what
 * could not be taken stays in the correction for a later load, so no phone's share of it is forgotten.
 * `change` is what the wallet gains (negative: loses), `left` what the document keeps.
 */
export function settleCoinCorrection(correction: number, balance: number): { change: number; left: number } {
  const owed = Math.trunc(correction);
  if (owed >= 0) return { change: owed, left: 0 };
  const taken = Math.min(Math.max(0, Math.trunc(balance)), -owed);
  return { change: -taken, left: owed + taken };
}
