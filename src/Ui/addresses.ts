import { isSortKey, type SortKey } from "../data/json_parse/sort_key";

/**
 * The app's addresses: where a page lies (a tab, and the page on top of it) and the address that
 * names it, below the app's base. A tab's first page is the tab's own address ("/app/",
 * "/app/cart", "/app/profile"); a page pushed on a tab follows the tab's name ("/app/product/12",
 * "/app/profile/favorites"). An address that names no page the app can open reads as the home.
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
const tabNames = ["", "cart", "profile"] as const;
/** The pages a shopper can open on each tab. */
const tabPages: readonly (readonly AppPage["kind"][])[] = [["product", "list"], [], ["product", "list", "favorites", "orders"]];
const home: Place = { tab: 0 };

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

/** A whole number as its address writes it: no sign, no leading zero, no fraction. */
function idIn(text: string | null | undefined): number | null {
  if (text == null || !/^(0|[1-9]\d*)$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function pageAt(segments: readonly string[], query: URLSearchParams): AppPage | null {
  const [kind, id, ...rest] = segments;
  if (rest.length > 0) return null;
  if (kind === "product") {
    const productId = idIn(id);
    return productId === null ? null : { kind, id: productId };
  }
  if (id !== undefined) return null;
  if (kind === "favorites" || kind === "orders") return { kind };
  if (kind !== "list") return null;
  const sort = query.get("sort") ?? "";
  const categoryId = idIn(query.get("category"));
  const of = query.get("of");
  if (!isSortKey(sort) || categoryId === null || (of !== "category" && of !== "shop")) return null;
  return { kind, sort, categoryId, isCategory: of === "category" };
}

/** The place an address names (its path and its query); the home for anything else. */
export function placeAt(pathname: string, search: string): Place {
  if (!pathname.startsWith(base)) return home;
  const segments = pathname.slice(base.length).split("/");
  if (segments.at(-1) === "") segments.pop();
  const named = tabNames.indexOf(segments[0] as (typeof tabNames)[number]);
  const tab = Math.max(named, 0);
  const pageSegments = tab === 0 ? segments : segments.slice(1);
  if (pageSegments.length === 0) return { tab };
  const page = pageAt(pageSegments, new URLSearchParams(search));
  return page && tabPages[tab]?.includes(page.kind) ? { tab, page } : home;
}
