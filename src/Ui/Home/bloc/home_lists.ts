import type { BannerEntity } from "../../../data/json_parse/banner_parse";
import type { CategoriEntity } from "../../../data/json_parse/catagori_parse";
import type { ProductEntity } from "../../../data/json_parse/productparse";
import type { SliderEntity } from "../../../data/json_parse/slider_parse";
import type { BannerRepository } from "../../../data/repo/banner_Repository";
import type { CategoriRepository } from "../../../data/repo/categori_Repository";
import type { ProductRepository } from "../../../data/repo/product_Repository";
import type { ImSliderRepository } from "../../../data/repo/slider_Repository";

/** Receives the addresses of the pictures on screen first, as soon as they are known. */
export type FirstPictures = (urls: readonly string[]) => void;

/**
 * What the home reads its lists from: the repositories, or their data sources directly (the page's
 * first script reads ahead through the same sources, off the page's thread).
 */
export interface HomeSources {
  readonly banners: Pick<BannerRepository, "getAllFirst" | "getAllSeconde">;
  readonly categories: Pick<CategoriRepository, "getAll">;
  readonly sliders: ImSliderRepository;
  readonly latest: Pick<ProductRepository, "normalGetAll">;
  readonly view: Pick<ProductRepository, "normalGetAll">;
}

export interface HomeLists {
  readonly categories: readonly CategoriEntity[];
  readonly sliders: readonly SliderEntity[];
  readonly bannersFirst: readonly BannerEntity[];
  readonly bannersSecond: readonly BannerEntity[];
  readonly latestProducts: readonly ProductEntity[];
  readonly viewProducts: readonly ProductEntity[];
}

/** The newest row's cards that a phone's width shows at once. */
const firstCards = 3;

/** Receives the lists read so far, after each call. */
export type ListsArrived = (lists: Partial<HomeLists>) => void;

/**
 * The home's six calls, strictly one after another: a failure stops the load before the next
 * request. What arrives is told as it arrives; the lists answered are the very ones told.
 */
export async function loadHomeLists(sources: HomeSources, firstPictures: FirstPictures, arrived: ListsArrived = () => undefined): Promise<HomeLists> {
  const sliders = await sources.sliders.getAll();
  firstPictures(sliders.slice(0, 1).map((slider) => slider.image));
  arrived({ sliders });
  const bannersFirst = await sources.banners.getAllFirst();
  arrived({ sliders, bannersFirst });
  const bannersSecond = await sources.banners.getAllSeconde();
  arrived({ sliders, bannersFirst, bannersSecond });
  const categories = await sources.categories.getAll();
  arrived({ sliders, bannersFirst, bannersSecond, categories });
  const latestProducts = await sources.latest.normalGetAll("latest");
  firstPictures(latestProducts.slice(0, firstCards).map((product) => product.image));
  arrived({ sliders, bannersFirst, bannersSecond, categories, latestProducts });
  const viewProducts = await sources.view.normalGetAll("view");
  const lists = { categories, sliders, bannersFirst, bannersSecond, latestProducts, viewProducts };
  arrived(lists);
  return lists;
}
