/** One call of a `pendingCalls` function, answered by the test when it chooses. */
export interface PendingCall<T> {
  readonly args: readonly unknown[];
  readonly signal: AbortSignal | undefined;
  answer(value: T): void;
}

/**
 * A stand-in for a request operation whose last argument is an optional AbortSignal. Each
 * call waits for the test's `answer`, and like a real request it rejects with the signal's
 * reason when the signal aborts first.
 */
export function pendingCalls<T>(): {
  fn: (...args: unknown[]) => Promise<T>;
  calls: PendingCall<T>[];
} {
  const calls: PendingCall<T>[] = [];
  const fn = (...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      const last = args.at(-1);
      const signal = last instanceof AbortSignal ? last : undefined;
      signal?.throwIfAborted();
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      calls.push({ args, signal, answer: resolve });
    });
  return { fn, calls };
}

/** Lets every settled promise's continuations run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
