/*
 * Turns each page request into an element of a screen whose code is imported on first use, with
 * the loading and error views that lazyScreen supplies.
 */
import type { AppPages } from "./pages";
import { lazyScreen } from "./Widgets/lazyScreen";

/**
 * lazyScreen wants a promise of the component itself, so each import picks its named export out of
 * the loaded module.
 */
export const ProfileScreen = lazyScreen(() => import("./Profile/ProfileScreen").then((module) => module.ProfileScreen));
const Detils = lazyScreen(() => import("./Products/Detils/detils").then((module) => module.Detils));
const ProductListScreen = lazyScreen(() => import("./ProductListScreen/product_list_screen").then((module) => module.ProductListScreen));
const FavoritScreen = lazyScreen(() => import("./Favorit/favorit").then((module) => module.FavoritScreen));

/** The app's own pages, each fetched on its first opening. */
export const appPages: AppPages = {
  detils: (product) => <Detils product={product} />,
  productList: (sort, categoryId, isCategory) => <ProductListScreen sort={sort} categoryId={categoryId} isCategory={isCategory} />,
  profile: () => <ProfileScreen />,
  favorit: () => <FavoritScreen />,
};
