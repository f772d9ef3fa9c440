/*
 * Runs the home's load for each event and turns the outcome into one state for the screen. A load
 * emits loading, publishes the partial lists through a notifier as they come in, then emits either
 * all six lists together or a single error.
 */
import { Appexpction } from "../../../data/common/Appexpction";
import type { BannerRepository } from "../../../data/repo/banner_Repository";
import type { CategoriRepository } from "../../../data/repo/categori_Repository";
import type { ProductRepository } from "../../../data/repo/product_Repository";
import type { ImSliderRepository } from "../../../data/repo/slider_Repository";
import { Bloc } from "../../../toolkit/bloc";
import { ValueNotifier } from "../../../toolkit/valueNotifier";
import { HomeEvent } from "./home_event";
import { loadHomeLists, type FirstPictures, type HomeLists, type HomeSources } from "./home_lists";
import { HomeError, HomeLoading, HomeSuccess, type HomeState } from "./home_state";

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  private readonly sources: HomeSources;
  /**
   * The lists of the load under way, as they arrive: the screen builds them out of sight while it
   * shows the loading view, so that showing them all costs little. Empty again after a failure.
   */
  readonly arriving = new ValueNotifier<Partial<HomeLists>>({});

  /**
   * The last two repositories share a type, so the compiler will not notice if they are swapped:
   * the first serves the latest row, the second the most viewed row.
   */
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
    // Registered on the base class, so the first load and a retry take the same path.
    this.on(HomeEvent, async (_event, emit) => {
      emit(new HomeLoading());
      this.arriving.value = {};
      try {
        const lists = await loadHomeLists(this.sources, this.firstPictures, (arrived) => { this.arriving.value = arrived; });
        // The arguments go by position and in a different order from the calls; swapping the two
        // banner lists or the two product lists would still compile.
        emit(new HomeSuccess(lists.categories, lists.sliders, lists.bannersFirst, lists.bannersSecond, lists.latestProducts, lists.viewProducts));
      } catch {
        // Clears the lists that came before the failing call, so no partial set outlives the
        // error.
        this.arriving.value = {};
        emit(new HomeError(new Appexpction()));
      }
    });
  }
}
