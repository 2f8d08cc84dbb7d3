/**
 * Something fetched on first need (the code of later screens' operations, the sign-in flow): one
 * fetch at a time, kept once it has arrived, and fetched again at the next need after a failure.
 */
export function fetchOnce<T>(fetch: () => Promise<T>): { get(): Promise<T>; ready(): T | null } {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get: () =>
      (pending ??= fetch().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      )),
    ready: () => value,
  };
}
