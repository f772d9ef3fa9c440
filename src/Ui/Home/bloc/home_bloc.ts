import { Appexpction } from "../../../data/common/Appexpction";
import type { BannerRepository } from "../../../data/repo/banner_Repository";
import type { CategoriRepository } from "../../../data/repo/categori_Repository";
import type { ProductRepository } from "../../../data/repo/product_Repository";
import type { ImSliderRepository } from "../../../data/repo/slider_Repository";
import { Bloc } from "../../../toolkit/bloc";
import { HomeEvent } from "./home_event";
import { loadHomeLists, type FirstPictures, type HomeSources } from "./home_lists";
import { HomeError, HomeLoading, HomeSuccess, type HomeState } from "./home_state";

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  private readonly sources: HomeSources;

  constructor(
    bannerRepository: BannerRepository,
    categoriRepository: CategoriRepository,
    sliderRepository: ImSliderRepository,
    productRepository: ProductRepository,
    viewProductRepository: ProductRepository,
    private readonly firstPictures: FirstPictures = () => undefined,
  ) {
    super(new HomeLoading());
    this.sources = { banners: bannerRepository, categories: categoriRepository, sliders: sliderRepository, latest: productRepository, view: viewProductRepository };
    this.on(HomeEvent, async (_event, emit) => {
      emit(new HomeLoading());
      try {
        const lists = await loadHomeLists(this.sources, this.firstPictures);
        emit(new HomeSuccess(lists.categories, lists.sliders, lists.bannersFirst, lists.bannersSecond, lists.latestProducts, lists.viewProducts));
      } catch {
        emit(new HomeError(new Appexpction()));
      }
    });
  }
}
