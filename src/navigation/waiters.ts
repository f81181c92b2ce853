// Who waits for a screen pushed with push-and-await (navigation.ts): each waiter settles once, with the text its
// screen pops with, or with undefined once the screen is gone from the stack any other way.

const waiting = new Map<string, (value: string | undefined) => void>();
let nextAwaitId = 0;

/** A new waiter: the id that goes into the pushed screen's params, and the promise of what it pops with. */
export function newWaiter(): { awaitId: string; result: Promise<string | undefined> } {
  const awaitId = `await-${nextAwaitId++}`;
  const result = new Promise<string | undefined>((resolve) => waiting.set(awaitId, resolve));
  return { awaitId, result };
}

/** The waiter's id in a screen's params, if the screen was pushed to be awaited. */
export function awaitIdOf(params: unknown): string | undefined {
  return (params as { awaitId?: string } | undefined)?.awaitId;
}

export function settle(awaitId: string, value: string | undefined): void {
  const resolve = waiting.get(awaitId);
  if (!resolve) return;
  waiting.delete(awaitId);
  resolve(value);
}

/** Every waiter whose screen is not among those with `paramsOnStack` gets undefined. */
export function settleGone(paramsOnStack: readonly unknown[]): void {
  const alive = new Set(paramsOnStack.map(awaitIdOf));
  for (const awaitId of [...waiting.keys()]) {
    if (!alive.has(awaitId)) settle(awaitId, undefined);
  }
}
