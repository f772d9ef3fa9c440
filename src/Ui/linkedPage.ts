import type { ReactNode } from "react";
import { Appexpction } from "../data/common/Appexpction";
import type { ProductRepository } from "../data/repo/product_Repository";
import type { AppPages } from "../app/pages";
import { isSortKey } from "../data/json_parse/sort_key";
import { tabNames, type AppPage, type Place } from "./addresses";

export const productMissing = "این محصول در فروشگاه پیدا نشد";

// Loaded only by a start whose address is not the home's, so the home's first script goes without it.
const base = import.meta.env.BASE_URL;
/** The pages a shopper can open on each tab. */
const tabPages: readonly (readonly AppPage["kind"][])[] = [["product", "list"], [], ["product", "list", "favorites", "orders"]];
const home: Place = { tab: 0 };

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

/** What a link's page opens with: the page, or the message that says why it cannot be opened. */
export type LinkedPage = { readonly content: ReactNode } | { readonly message: string };

/**
 * The page an address names. A product page shows the record of the card it was opened from; a
 * link has no card, so the record is looked up in the whole shop's list.
 */
export async function linkedPage(page: AppPage, pages: AppPages, products: ProductRepository): Promise<LinkedPage> {
  switch (page.kind) {
    case "product":
      try {
        const product = (await products.normalGetAll("latest")).find((candidate) => candidate.id === page.id);
        return product ? { content: pages.detils(product) } : { message: productMissing };
      } catch {
        return { message: new Appexpction().message };
      }
    case "list":
      return { content: pages.productList(page.sort, page.categoryId, page.isCategory) };
    case "favorites":
      return { content: pages.favorit() };
    case "orders":
      return { content: pages.orders() };
  }
}
