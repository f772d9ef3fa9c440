/*
 * Draws the home from its controller's state: an error view with a retry, or one lazy vertical
 * list of the logo, slider, product rows, categories and banners. While the load runs, that list
 * is filled from the partial arrivals, hidden and inert beneath the indicator; on success the
 * state supplies the lists to the same elements. Taps pass through stable callbacks to the model,
 * which navigates, and a finger going down reaches the model earlier, so that a product list can
 * be read ahead.
 */
import { memo, useCallback } from "react";
import type { ProductEntity } from "../../data/json_parse/productparse";
import { LazyList, LazyRow } from "../../toolkit/lazy";
import { useIsPageShown } from "../../toolkit/navigation/navigator";
import { bouncingScrollPhysics } from "../../tools";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppExpectionWidget } from "../Widgets/AppExpectionWidget";
import { ProductListView } from "../Products/ProductListView/productlistviewer";
import { AppBanner } from "./AppBanner";
import { AppCategori } from "./AppCategori";
import { ImageSlider } from "./ImageSlider";
import type { HomeRow } from "./bloc/home_model";
import type { HomeLists } from "./bloc/home_lists";
import { HomeError, HomeSuccess } from "./bloc/home_state";
import { HomeShownContext } from "./homeShown";
import { useHomeScreen } from "./useHomeScreen";
import { logoPicture } from "../SplashScreen/splash";
import "./home.css";

/** Room above the bottom navigation bar. */
const endMargin = 100;
const cardWidth = 190;
/**
 * Each card takes 190 + 8 = 198 along the row. LazyRow is given this extent while the card is
 * given cardWidth, so the two have to change together.
 */
const cardExtent = cardWidth + 8;

/**
 * Heights by position, in the order of the entries array in HomeScreen; moving an entry there
 * means moving its number here. A banner is 16:9 of the window's width, so a 390 wide window gives
 * Math.round(219.375) = 219. An index past the seventh entry gets 300.
 */
function estimateEntry(index: number): number {
  const bannerHeight = Math.round((window.innerWidth * 9) / 16);
  return [56, 200, 338, 454, bannerHeight, bannerHeight, 338][index] ?? 300;
}

/** The room of a list still on its way, so that the lists after it are not drawn (nor their pictures fetched) in its place. */
const awaiting = (index: number) => <div style={{ height: estimateEntry(index) }} />;

// Each part is drawn once when its list arrives; the later arrivals and the showing pass it by.
const Slider = memo(ImageSlider);
const Categories = memo(AppCategori);
const Banners = memo(AppBanner);

export function HomeScreen() {
  // The first home screen takes over the controller start-up started (its load already under way).
  const { model, state, arriving, retry } = useHomeScreen();
  // Joined with shown below for the carousels: useCarousel attaches nothing while the context is
  // false, and destroys a running carousel when it turns false.
  const isPageShown = useIsPageShown();
  // These handlers keep their identity as long as the model does. A new function on each render
  // would make the memoised parts draw again at every arrival.
  const openProduct = useCallback((product: ProductEntity) => { model.openProduct(product); }, [model]);
  const openCategory = useCallback((record: { categoryId: number }) => { model.openCategory(record.categoryId); }, [model]);
  const touchCategory = useCallback((record: { categoryId: number }) => { model.touchCategory(record.categoryId); }, [model]);
  const openCategoryCell = useCallback((category: { id: number }) => { model.openCategory(category.id); }, [model]);
  const seeAll = useCallback((row: HomeRow) => { model.seeAll(row); }, [model]);
  const touchSeeAll = useCallback((row: HomeRow) => { model.touchSeeAll(row); }, [model]);
  const touchCategoryCell = useCallback((category: { id: number }) => { model.touchCategory(category.id); }, [model]);

  // This return stands after all the hooks, because React needs the same hooks to run on each
  // render. It also removes any lists that had already arrived.
  if (state instanceof HomeError) {
    return <AppExpectionWidget exception={state.exception} onPressed={retry} />;
  }
  // While loading, the lists that have arrived are laid out out of sight beneath the indicator.
  const shown = state instanceof HomeSuccess;
  // The success state can stand in for the lists because it carries the same field names. A
  // memoised part skips the switch only if both sources hold the very same array object.
  const lists: Partial<HomeLists> = shown ? state : arriving;

  // Entries are functions, so none is built until LazyList asks for it by index. The index goes on
  // to awaiting, which gives the placeholder exactly the height that was estimated for that
  // position.
  const entries = [
    () => (
      <div className="home-logo">
        <img src={logoPicture} alt="پارمینو مارکت" height={32} />
      </div>
    ),
    (index: number) => (lists.sliders ? <Slider sliders={lists.sliders} onOpen={openCategory} onTouch={touchCategory} /> : awaiting(index)),
    (index: number) => (lists.latestProducts ? <HorizontalListview products={lists.latestProducts} title="جدید ترین" row="latest" onSeeAll={seeAll} onSeeAllTouch={touchSeeAll} onOpen={openProduct} /> : awaiting(index)),
    (index: number) => (lists.categories ? <Categories categories={lists.categories} onOpen={openCategoryCell} onTouch={touchCategoryCell} /> : awaiting(index)),
    (index: number) => (lists.bannersFirst ? <Banners itemCount={lists.bannersFirst.length} banners={lists.bannersFirst} onOpen={openCategory} onTouch={touchCategory} /> : awaiting(index)),
    (index: number) => (lists.bannersSecond ? <Banners itemCount={lists.bannersSecond.length} banners={lists.bannersSecond} onOpen={openCategory} onTouch={touchCategory} /> : awaiting(index)),
    (index: number) => (lists.viewProducts ? <HorizontalListview products={lists.viewProducts} title="پر بازدید ترین" row="view" onSeeAll={seeAll} onSeeAllTouch={touchSeeAll} onOpen={openProduct} /> : awaiting(index)),
  ];

  // The wrapper around the lists stays in place in both cases and only its class and attributes
  // change, so React keeps the elements already laid out. While hidden, inert keeps focus and taps
  // out and aria-hidden keeps the lists from screen readers.
  return (
    <div className="home-screen">
      {!shown && <div className="home-loading"><ActivityIndicator /></div>}
      <div className={shown ? "home-lists" : "home-lists home-lists-arriving"} aria-hidden={!shown} inert={!shown}>
        <HomeShownContext value={shown && isPageShown}>
          <LazyList
            count={entries.length}
            estimateSize={estimateEntry}
            physics={bouncingScrollPhysics}
            endPadding={endMargin}
            label="خانه"
            renderEntry={(index) => entries[index]?.(index)}
          />
        </HomeShownContext>
      </div>
    </div>
  );
}

interface HorizontalListviewProps {
  products: readonly ProductEntity[];
  title: string;
  row: HomeRow;
  /**
   * The handlers receive the row or product as an argument, so the same functions serve both rows
   * and the memo stays effective.
   */
  onSeeAll: (row: HomeRow) => void;
  onSeeAllTouch: (row: HomeRow) => void;
  onOpen: (product: ProductEntity) => void;
}

/** One titled row of product cards with its "see all" link. */
const HorizontalListview = memo(function _HorizontalListview({ products, title, row, onSeeAll, onSeeAllTouch, onOpen }: HorizontalListviewProps) {
  // The newest row's first cards are on screen at start.
  const isLatest = row === "latest";
  // The pointer goes down before the click, so the list behind the button is requested before the
  // tap is complete. Only cards 0 and 1 of the newest row are eager; no card of the most viewed
  // row is.
  return (
    <section className="home-row" aria-label={title}>
      <div className="home-row-header">
        <span className="text-body-small">{title}</span>
        <button type="button" className="text-button" onPointerDown={() => { onSeeAllTouch(row); }} onClick={() => { onSeeAll(row); }}>
          مشاهده همه
        </button>
      </div>
      <div className="home-row-cards">
        <LazyRow
          items={products}
          itemExtent={cardExtent}
          physics={bouncingScrollPhysics}
          label={title}
          itemKey={(product) => product.id}
          renderItem={(product, index) => (
            <ProductListView product={product} borderRadius={12} width={cardWidth} isEager={isLatest && index < 2} onTap={() => { onOpen(product); }} />
          )}
        />
      </div>
    </section>
  );
});
