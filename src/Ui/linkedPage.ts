import type { ReactNode } from "react";
import { Appexpction } from "../data/common/Appexpction";
import type { ProductRepository } from "../data/repo/product_Repository";
import type { AppPages } from "../app/pages";
import type { AppPage } from "./addresses";

export const productMissing = "این محصول در فروشگاه پیدا نشد";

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
