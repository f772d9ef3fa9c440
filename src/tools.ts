import { BouncingScrollPhysics } from "./toolkit/bounce";

// Made on first need only: a number format costs the page tens of milliseconds on a slow phone,
// and whole amounts (all the shop sends) are grouped without it.
let thousands: Intl.NumberFormat | undefined;

/** Whole toman with thousands separators: 1000000 → "1,000,000" (as the en-US number format writes it). */
export function commononprice(amount: number): string {
  if (!Number.isSafeInteger(amount)) return (thousands ??= new Intl.NumberFormat("en-US")).format(amount);
  const digits = String(Math.abs(amount));
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let at = grouped.length; at < digits.length; at += 3) grouped += `,${digits.slice(at, at + 3)}`;
  return amount < 0 ? `-${grouped}` : grouped;
}

/** The price as shown: "رایگان" (free) for 0 or less. */
export function pricelabel(amount: number): string {
  return amount <= 0 ? "رایگان" : `${commononprice(amount)} تومان`;
}

/** The one shared bounce of the home rows, the slider and the cart list. */
export const bouncingScrollPhysics = new BouncingScrollPhysics();
