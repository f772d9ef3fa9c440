import { BouncingScrollPhysics } from "./toolkit/bounce";

const thousands = new Intl.NumberFormat("en-US");

/** Whole toman with thousands separators: 1000000 → "1,000,000". */
export function commononprice(amount: number): string {
  return thousands.format(amount);
}

/** The price as shown: "رایگان" (free) for 0 or less. */
export function pricelabel(amount: number): string {
  return amount <= 0 ? "رایگان" : `${commononprice(amount)} تومان`;
}

/** The one shared bounce of the home rows, the slider and the cart list. */
export const bouncingScrollPhysics = new BouncingScrollPhysics();
