/** Page starts that end the payment: a path segment "orders" on any host, or "cart" on the shop's own host. */
export function isPaymentEnd(address: string, shopHost: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  const segments = url.pathname.split("/");
  return segments.includes("orders") || (segments.includes("cart") && url.hostname === shopHost);
}

/** How many ending page starts close the payment screen. */
export const closingPageStart = 3;

/** Counts the ending page starts; answers true on exactly the closing one. */
export class PageStartCounter {
  private count = 0;

  constructor(private readonly shopHost: string) {}

  pageStarted(address: string): boolean {
    if (!isPaymentEnd(address, this.shopHost)) return false;
    this.count += 1;
    return this.count === closingPageStart;
  }
}
