/** Where a pending result stands: still waiting, done with its data, or failed with its error. */
export type Snapshot<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'done'; readonly data: T }
  | { readonly status: 'failed'; readonly error: unknown };

export const waiting: Snapshot<never> = { status: 'waiting' };

/** Hands the outcome of `future` to `onSettled` once, as a snapshot. */
export function whenSettled<T>(future: Promise<T>, onSettled: (snapshot: Snapshot<T>) => void) {
  future.then(
    (data) => onSettled({ status: 'done', data }),
    (error: unknown) => onSettled({ status: 'failed', error }),
  );
}
