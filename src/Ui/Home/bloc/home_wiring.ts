import { bannerRepository } from "../../../data/repo/banner_Repository";
import { categoriRepository } from "../../../data/repo/categori_Repository";
import { ProductRepository, productrepository } from "../../../data/repo/product_Repository";
import { SliderRepository, apiClient, popularClient } from "../../../data/repo/slider_Repository";
import { ProductRemoteDatasource } from "../../../data/source/product_datasource";
import { SliderRemoteDatasource } from "../../../data/source/slider_datasource";
import { preloadPictures } from "../../../platform/pictures";
import { HomeBloc } from "./home_bloc";

/**
 * The home's controller over the shared repositories and its own two: the slider's, and the most viewed
 * products over the popular client. The first pictures start loading while the later calls run.
 */
export function makeHomeBloc(): HomeBloc {
  return new HomeBloc(
    bannerRepository,
    categoriRepository,
    new SliderRepository(new SliderRemoteDatasource(apiClient)),
    productrepository,
    new ProductRepository(new ProductRemoteDatasource(popularClient)),
    preloadPictures,
  );
}
