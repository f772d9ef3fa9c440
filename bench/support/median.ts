/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The item whose value lies nearest the median of all: a run that stands for the rest. */
export function nearestMedian<T>(items: readonly T[], valueOf: (item: T) => number): T {
  const [first, ...rest] = items;
  if (first === undefined) throw new Error("No items to choose from.");
  const middle = median(items.map(valueOf));
  return rest.reduce((best, item) => (Math.abs(valueOf(item) - middle) < Math.abs(valueOf(best) - middle) ? item : best), first);
}
