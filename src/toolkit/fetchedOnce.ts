/** Code fetched on first need and kept; a failed fetch is forgotten, so that the next need fetches again. */
export interface FetchedOnce<T> {
  /** The fetch under way or done, or a new one. */
  (): Promise<T>;
  /** What has come, once it has; null before. */
  readonly fetched: () => T | null;
}

export function fetchedOnce<T>(load: () => Promise<T>): FetchedOnce<T> {
  let pending: Promise<T> | null = null;
  let fetched: T | null = null;
  const fetch = () => {
    pending ??= load().then((value) => {
      fetched = value;
      return value;
    }, (error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
  return Object.assign(fetch, { fetched: () => fetched });
}
