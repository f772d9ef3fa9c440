import type { AppPages } from "./pages";
import { Rootscreen } from "../Ui/Root";
import { lazyScreen } from "../Ui/Widgets/lazyScreen";

const ProfileScreen = lazyScreen(() => import("../Ui/Profile/ProfileScreen").then((module) => module.ProfileScreen));
const Detils = lazyScreen(() => import("../Ui/Products/Detils/detils").then((module) => module.Detils));
const ProductListScreen = lazyScreen(() => import("../Ui/ProductListScreen/product_list_screen").then((module) => module.ProductListScreen));
const FavoritScreen = lazyScreen(() => import("../Ui/Favorit/favorit").then((module) => module.FavoritScreen));

/** The app's own pages, each fetched on its first opening. */
export const appPages: AppPages = {
  root: () => <Rootscreen />,
  detils: (product) => <Detils product={product} />,
  productList: (sort, categoryId, isCategory) => <ProductListScreen sort={sort} categoryId={categoryId} isCategory={isCategory} />,
  profile: () => <ProfileScreen />,
  favorit: () => <FavoritScreen />,
};
