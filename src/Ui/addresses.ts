import type { SortKey } from "../data/json_parse/sort_key";

/**
 * The app's addresses: where a page lies (a tab, and the page on top of it) and the address that
 * names it, below the app's base. A tab's first page is the tab's own address ("/app/",
 * "/app/cart", "/app/profile"); a page pushed on a tab follows the tab's name ("/app/product/12",
 * "/app/profile/favorites"). Reading an address back is in linkedPage.ts, which a start at the
 * home never loads.
 */
export type AppPage =
  | { readonly kind: "product"; readonly id: number }
  | { readonly kind: "list"; readonly sort: SortKey; readonly categoryId: number; readonly isCategory: boolean }
  | { readonly kind: "favorites" }
  | { readonly kind: "orders" };

export interface Place {
  /** The tab's index in the bottom bar. */
  readonly tab: number;
  readonly page?: AppPage;
}

const base = import.meta.env.BASE_URL;
/** Each tab's name in its addresses, by the tab's index. */
export const tabNames = ["", "cart", "profile"] as const;

function pagePath(page: AppPage): string {
  switch (page.kind) {
    case "product":
      return `product/${page.id}`;
    case "list":
      return `list?${new URLSearchParams({ of: page.isCategory ? "category" : "shop", sort: page.sort, category: String(page.categoryId) })}`;
    default:
      return page.kind;
  }
}

/** The address of `place`, from the root of the origin. */
export function addressOf({ tab, page }: Place): string {
  return base + [tabNames[tab], page && pagePath(page)].filter(Boolean).join("/");
}

/** Whether the page's address is the home's own, which names no page to open. */
export function isHomeAddress(pathname: string): boolean {
  return pathname === base;
}
