/** How far a locked sound is from being unlocked: a fraction (1 = met) and the label shown under it. */
export class UnlockProgress {
  readonly fraction: number;
  readonly label: string;

  constructor(f: { fraction: number; label: string }) {
    this.fraction = f.fraction;
    this.label = f.label;
    Object.freeze(this);
  }
}
