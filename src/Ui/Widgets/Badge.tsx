import "./Badge.css";

/** The count on the cart icon; nothing at all below 1. */
export function Badge({ value }: { value: number }) {
  if (value < 1) return null;
  return <span className="badge">{value}</span>;
}
