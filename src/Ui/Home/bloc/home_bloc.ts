import { Appexpction } from "../../../data/common/Appexpction";
import type { BannerRepository } from "../../../data/repo/banner_Repository";
import type { CategoriRepository } from "../../../data/repo/categori_Repository";
import type { ProductRepository } from "../../../data/repo/product_Repository";
import type { ImSliderRepository } from "../../../data/repo/slider_Repository";
import { Bloc } from "../../../toolkit/bloc";
import { HomeEvent } from "./home_event";
import { HomeError, HomeLoading, HomeSuccess, type HomeState } from "./home_state";

/** Receives the addresses of the pictures on screen first, as soon as they are known. */
export type FirstPictures = (urls: readonly string[]) => void;

/** The newest row's cards that a phone's width shows at once. */
const firstCards = 3;

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor(
    private readonly bannerRepository: BannerRepository,
    private readonly categoriRepository: CategoriRepository,
    private readonly sliderRepository: ImSliderRepository,
    private readonly productRepository: ProductRepository,
    private readonly viewProductRepository: ProductRepository,
    private readonly firstPictures: FirstPictures = () => undefined,
  ) {
    super(new HomeLoading());
    this.on(HomeEvent, async (_event, emit) => {
      emit(new HomeLoading());
      try {
        // Strictly one after another: a failure stops the load before the next request.
        const sliders = await this.sliderRepository.getAll();
        this.firstPictures(sliders.slice(0, 1).map((slider) => slider.image));
        const bannersFirst = await this.bannerRepository.getAllFirst();
        const bannersSecond = await this.bannerRepository.getAllSeconde();
        const categories = await this.categoriRepository.getAll();
        const latestProducts = await this.productRepository.normalGetAll("latest");
        this.firstPictures(latestProducts.slice(0, firstCards).map((product) => product.image));
        const viewProducts = await this.viewProductRepository.normalGetAll("view");
        emit(new HomeSuccess(categories, sliders, bannersFirst, bannersSecond, latestProducts, viewProducts));
      } catch {
        emit(new HomeError(new Appexpction()));
      }
    });
  }
}
