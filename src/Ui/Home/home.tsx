import { use, useCallback } from "react";
import type { SortKey } from "../../data/json_parse/sort_key";
import type { ProductEntity } from "../../data/json_parse/productparse";
import { useScreenBloc } from "../../toolkit/blocHooks";
import { useObservable } from "../../toolkit/useObservable";
import { LazyList, LazyRow } from "../../toolkit/lazy";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { bouncingScrollPhysics } from "../../tools";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppExpectionWidget } from "../Widgets/AppExpectionWidget";
import { usePages } from "../../app/pages";
import { ProductListView } from "../Products/ProductListView/productlistviewer";
import { AppBanner } from "./AppBanner";
import { AppCategori } from "./AppCategori";
import { ImageSlider } from "./ImageSlider";
import { makeHomeBloc } from "./bloc/home_wiring";
import { HomeLoadContext } from "./homeLoadContext";
import { HomeRefresh, HomeStart } from "./bloc/home_event";
import { HomeError, HomeSuccess } from "./bloc/home_state";
import "./home.css";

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
  const load = use(HomeLoadContext);
  const bloc = useScreenBloc(() => load?.bloc ?? makeHomeBloc(), { start: (made) => { if (!load?.takeOver(made)) made.add(new HomeStart()); } });
  const state = useObservable(bloc);
  const navigator = useNavigator();
  const pages = usePages();
  const openList = useCallback((sort: SortKey, categoryId: number, isCategory: boolean) => {
    void navigator.push(pages.productList(sort, categoryId, isCategory));
  }, [navigator, pages]);
  const openProduct = useCallback((product: ProductEntity) => { void navigator.push(pages.detils(product)); }, [navigator, pages]);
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
    () => <_HorizontalListview products={state.latestProducts} title="جدید ترین" isLatest onSeeAll={openList} onOpen={openProduct} />,
    () => <AppCategori categories={state.categories} onOpen={(category) => { openList("latest", category.id, true); }} />,
    () => <AppBanner itemCount={state.bannersFirst.length} banners={state.bannersFirst} onOpen={openCategory} />,
    () => <AppBanner itemCount={state.bannersSecond.length} banners={state.bannersSecond} onOpen={openCategory} />,
    () => <_HorizontalListview products={state.viewProducts} title="پر بازدید ترین" isLatest={false} onSeeAll={openList} onOpen={openProduct} />,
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
  onSeeAll: (sort: SortKey, categoryId: number, isCategory: boolean) => void;
  onOpen: (product: ProductEntity) => void;
}

/** One titled row of product cards with its "see all" link. */
function _HorizontalListview({ products, title, isLatest, onSeeAll, onOpen }: HorizontalListviewProps) {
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
            <ProductListView product={product} borderRadius={12} width={cardWidth} isEager={isLatest && index < 2} onTap={() => { onOpen(product); }} />
          )}
        />
      </div>
    </section>
  );
}
