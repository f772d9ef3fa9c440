import { useContext, type ReactNode } from "react";
import { usePageAddress } from "../toolkit/navigation/navigator";
import { TabContext, type AppPages } from "./pages";
import { addressOf, type AppPage } from "../Ui/addresses";
import { CartScreen, Rootscreen } from "../Ui/Root";
import { lazyScreen } from "../Ui/Widgets/lazyScreen";
import { preloadCarousel } from "../Ui/Home/carousel";

const ProfileScreen = lazyScreen(() => import("../Ui/Profile/ProfileScreen").then((module) => module.ProfileScreen));
const Detils = lazyScreen(() => import("../Ui/Products/Detils/detils").then((module) => module.Detils));
const ProductListScreen = lazyScreen(() => import("../Ui/ProductListScreen/product_list_screen").then((module) => module.ProductListScreen));
const FavoritScreen = lazyScreen(() => import("../Ui/Favorit/favorit").then((module) => module.FavoritScreen));
const OrderScreen = lazyScreen(() => import("../Ui/Order/order").then((module) => module.OrderScreen));

/** A page that names its address on the tab it is pushed on. */
function Addressed({ page, children }: { page: AppPage; children: ReactNode }) {
  usePageAddress(addressOf({ tab: useContext(TabContext), page }));
  return children;
}

/** The app's own pages, each fetched on its first opening. */
export const appPages: AppPages = {
  root: () => <Rootscreen />,
  detils: (product) => <Addressed page={{ kind: "product", id: product.id }}><Detils product={product} /></Addressed>,
  productList: (sort, categoryId, isCategory) => (
    <Addressed page={{ kind: "list", sort, categoryId, isCategory }}>
      <ProductListScreen sort={sort} categoryId={categoryId} isCategory={isCategory} />
    </Addressed>
  ),
  profile: () => <ProfileScreen />,
  favorit: () => <Addressed page={{ kind: "favorites" }}><FavoritScreen /></Addressed>,
  orders: () => <Addressed page={{ kind: "orders" }}><OrderScreen /></Addressed>,
};

/** Drawn at once by those screens beside their data: the font's medium weight (product page, profile), the cart's drawings and the profile's logo. */
const mediumFont = '500 1em "iranyekan"';
const drawings = ["auth_required.svg", "empty_cart.svg", "velto_logo.png"];

/** The screens a first tap on the home opens (a product, a list, the other tabs): fetched ahead once the home is idle. */
export async function fetchScreensAhead(): Promise<void> {
  const pictures = drawings.map((file) => {
    const picture = new Image();
    picture.src = `${import.meta.env.BASE_URL}assets/img/${file}`;
    return picture.decode();
  });
  await Promise.allSettled([
    ...[Detils, ProductListScreen, CartScreen, ProfileScreen].map((screen) => screen.preload()),
    // The home's carousels take over at about the same moment: their code comes with the rest, not during a tap.
    preloadCarousel(),
    document.fonts.load(mediumFont),
    ...pictures,
  ]);
}
