/** The shop's product orders, sent as the query value "sort_field". */
export const sortKeys = ["latest", "view", "sell", "cheapest", "expensivest"] as const;
export type SortKey = (typeof sortKeys)[number];

export function isSortKey(value: string): value is SortKey {
  return sortKeys.some((key) => key === value);
}
