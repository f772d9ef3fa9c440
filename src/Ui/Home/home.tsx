import { useCallback } from "react";
import type { ProductEntity } from "../../data/json_parse/productparse";
import { useBlocState, useScreenBloc } from "../../toolkit/blocHooks";
import { LazyList, LazyRow } from "../../toolkit/lazy";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { bouncingScrollPhysics } from "../../tools";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppExpectionWidget } from "../Widgets/AppExpectionWidget";
import { lazyScreen } from "../Widgets/lazyScreen";
import { ProductListView } from "../Products/ProductListView/productlistviewer";
import { AppBanner } from "./AppBanner";
import { AppCategori } from "./AppCategori";
import { ImageSlider } from "./ImageSlider";
import { makeHomeBloc } from "./bloc/home_wiring";
import { peekHomeAhead, takeHomeAhead } from "./bloc/home_ahead";
import { HomeRefresh, HomeStart } from "./bloc/home_event";
import { HomeError, HomeSuccess } from "./bloc/home_state";
import "./home.css";

// Fetched on the first tap that opens a list, not on the first visit.
const ProductListScreen = lazyScreen(() => import("../ProductListScreen/product_list_screen").then((module) => module.ProductListScreen));

const logoUrl = `${import.meta.env.BASE_URL}assets/img/velto_logo.png`;
/** Room above the bottom navigation bar. */
const endMargin = 100;
const cardWidth = 190;
const cardExtent = cardWidth + 8;

function estimateEntry(index: number): number {
  const bannerHeight = Math.round((window.innerWidth * 9) / 16);
  return [56, 200, 338, 454, bannerHeight, bannerHeight, 338][index] ?? 300;
}

export function HomeScreen() {
  // The first home screen takes over the controller start-up started (its load already under way).
  const bloc = useScreenBloc(() => peekHomeAhead() ?? makeHomeBloc(), { start: (made) => { if (!takeHomeAhead(made)) made.add(new HomeStart()); } });
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const openList = useCallback((sort: string, categoryId: number, isCategory: boolean) => {
    void navigator.push(<ProductListScreen sort={sort} categoryId={categoryId} isCategory={isCategory} />);
  }, [navigator]);
  const openCategory = useCallback((record: { categoryId: number }) => { openList("latest", record.categoryId, true); }, [openList]);

  if (state instanceof HomeError) {
    return <AppExpectionWidget exception={state.exception} onPressed={() => { bloc.add(new HomeRefresh()); }} />;
  }
  if (!(state instanceof HomeSuccess)) {
    return <ActivityIndicator />;
  }

  const entries = [
    () => (
      <div className="home-logo">
        <img src={logoUrl} alt="پارمینو مارکت" height={32} />
      </div>
    ),
    () => <ImageSlider sliders={state.sliders} onOpen={openCategory} />,
    () => <_HorizontalListview products={state.latestProducts} title="جدید ترین" isLatest onSeeAll={openList} />,
    () => <AppCategori categories={state.categories} onOpen={(category) => { openList("latest", category.id, true); }} />,
    () => <AppBanner itemCount={state.bannersFirst.length} banners={state.bannersFirst} onOpen={openCategory} />,
    () => <AppBanner itemCount={state.bannersSecond.length} banners={state.bannersSecond} onOpen={openCategory} />,
    () => <_HorizontalListview products={state.viewProducts} title="پر بازدید ترین" isLatest={false} onSeeAll={openList} />,
  ];

  return (
    <div className="home-screen">
      <LazyList
        count={entries.length}
        estimateSize={estimateEntry}
        physics={bouncingScrollPhysics}
        endPadding={endMargin}
        label="خانه"
        renderEntry={(index) => entries[index]?.()}
      />
    </div>
  );
}

interface HorizontalListviewProps {
  products: readonly ProductEntity[];
  title: string;
  isLatest: boolean;
  onSeeAll: (sort: string, categoryId: number, isCategory: boolean) => void;
}

/** One titled row of product cards with its "see all" link. */
function _HorizontalListview({ products, title, isLatest, onSeeAll }: HorizontalListviewProps) {
  return (
    <section className="home-row" aria-label={title}>
      <div className="home-row-header">
        <span className="text-body-small">{title}</span>
        <button type="button" className="text-button" onClick={() => { onSeeAll(isLatest ? "latest" : "view", 4, false); }}>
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
            <ProductListView product={product} borderRadius={12} width={cardWidth} isEager={isLatest && index < 2} onTap={() => undefined} />
          )}
        />
      </div>
    </section>
  );
}
