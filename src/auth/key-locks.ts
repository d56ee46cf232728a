/** Runs the steps given for one key one after another, never interleaved; steps of other keys run freely. */
export class KeyLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, step: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(key) ?? Promise.resolve();
    const next = previous.then(step, step);
    this._tails.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  }
}
