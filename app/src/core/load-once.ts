/** Code fetched on first use: one fetch shared by every caller, tried afresh after a failure. */
export interface LoadOnce<T> {
  /** What the fetch gave, or null while it has not (yet) succeeded. */
  current(): T | null;
  /** Starts the fetch unless it is running or done; a failed one is started again. */
  load(): Promise<T>;
}

export function loadOnce<T>(fetch: () => Promise<T>): LoadOnce<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => value,
    load() {
      pending ??= fetch().then(
        (fetched) => (value = fetched),
        (error: unknown) => {
          // A failure (off-line, say) is not kept: the next use fetches again.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}
