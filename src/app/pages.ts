import { createContext, useContext, type ReactNode } from "react";
import type { ProductEntity } from "../data/json_parse/productparse";
import type { SortKey } from "../data/json_parse/sort_key";

/**
 * The pages that views push but do not import: each is fetched on first use,
 * and some open one another (a product page opens the profile, whose
 * favourites open product pages).
 */
export interface AppPages {
  /** The root screen with the tabs, which the splash pushes. */
  root(): ReactNode;
  detils(product: ProductEntity): ReactNode;
  productList(sort: SortKey, categoryId: number, isCategory: boolean): ReactNode;
  profile(): ReactNode;
  favorit(): ReactNode;
  orders(): ReactNode;
}

export const PagesContext = createContext<AppPages | null>(null);

/** The index of the tab whose stack the calling view lies on (the home's outside the tabs). */
export const TabContext = createContext(0);

export function usePages(): AppPages {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error("usePages outside a PagesContext provider");
  return pages;
}
