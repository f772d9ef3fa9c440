import type { Observable } from "../toolkit/observable";

/** Every value the source takes from now on, in order. */
export function recordValues<T>(source: Observable<T>): T[] {
  const seen: T[] = [];
  source.subscribe(() => { seen.push(source.value); });
  return seen;
}
