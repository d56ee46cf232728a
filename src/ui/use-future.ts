import { useEffect, useState } from "react";

export type FutureState = { status: "running" } | { status: "done" } | { status: "failed"; error: unknown };

const RUNNING: FutureState = { status: "running" };

/** Follows a promise: running until it settles, then done or failed. A new promise starts over. */
export function useFuture(future: Promise<unknown>): FutureState {
  const [settled, setSettled] = useState<{ future: Promise<unknown>; state: FutureState } | null>(null);
  useEffect(() => {
    let current = true;
    future.then(
      () => current && setSettled({ future, state: { status: "done" } }),
      (error: unknown) => current && setSettled({ future, state: { status: "failed", error } }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  return settled?.future === future ? settled.state : RUNNING;
}
