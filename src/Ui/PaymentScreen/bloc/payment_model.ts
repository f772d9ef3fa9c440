import { shopOrigin } from "../../../platform/settings";
import { appCart, reloadCart, type CartLink } from "../../Cart/bloc/cart_model";

/** Page starts that end the payment: a path segment "orders" on any host, or "cart" on the shop's own host. */
export function isPaymentEnd(address: string, shopHost: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  const segments = url.pathname.split("/");
  return segments.includes("orders") || (segments.includes("cart") && url.hostname === shopHost);
}

/** How many ending page starts close the payment screen. */
export const closingPageStart = 3;

/** What the payment screen's reaction acts on. */
export interface PaymentPort {
  /** Back to the first page of the stack, the cart; the checkout closes too. */
  popUntilFirst(): void;
}

/**
 * Counts the ending page starts of the payment page; exactly the closing one returns to the cart,
 * which loads again as a pull would, since a paid cart must not be offered for payment twice.
 */
export class PaymentModel {
  private count = 0;

  constructor(
    private readonly port: PaymentPort,
    private readonly cart: CartLink = appCart(),
    private readonly shopHost = new URL(shopOrigin()).hostname,
  ) {}

  readonly pageStarted = (address: string): void => {
    if (!isPaymentEnd(address, this.shopHost)) return;
    this.count += 1;
    if (this.count !== closingPageStart) return;
    this.port.popUntilFirst();
    reloadCart(this.cart);
  };
}
