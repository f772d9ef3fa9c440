import { useCallback } from "react";
import type { ProductEntity } from "../../data/json_parse/productparse";
import { LazyList, LazyRow } from "../../toolkit/lazy";
import { bouncingScrollPhysics } from "../../tools";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppExpectionWidget } from "../Widgets/AppExpectionWidget";
import { ProductListView } from "../Products/ProductListView/productlistviewer";
import { AppBanner } from "./AppBanner";
import { AppCategori } from "./AppCategori";
import { ImageSlider } from "./ImageSlider";
import type { HomeRow } from "./bloc/home_model";
import { HomeError, HomeSuccess } from "./bloc/home_state";
import { useHomeScreen } from "./useHomeScreen";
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
  const { model, state, retry } = useHomeScreen();
  const openProduct = useCallback((product: ProductEntity) => { model.openProduct(product); }, [model]);
  const openCategory = useCallback((record: { categoryId: number }) => { model.openCategory(record.categoryId); }, [model]);
  const seeAll = useCallback((row: HomeRow) => { model.seeAll(row); }, [model]);

  if (state instanceof HomeError) {
    return <AppExpectionWidget exception={state.exception} onPressed={retry} />;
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
    () => <_HorizontalListview products={state.latestProducts} title="جدید ترین" row="latest" onSeeAll={seeAll} onOpen={openProduct} />,
    () => <AppCategori categories={state.categories} onOpen={(category) => { model.openCategory(category.id); }} />,
    () => <AppBanner itemCount={state.bannersFirst.length} banners={state.bannersFirst} onOpen={openCategory} />,
    () => <AppBanner itemCount={state.bannersSecond.length} banners={state.bannersSecond} onOpen={openCategory} />,
    () => <_HorizontalListview products={state.viewProducts} title="پر بازدید ترین" row="view" onSeeAll={seeAll} onOpen={openProduct} />,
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
  row: HomeRow;
  onSeeAll: (row: HomeRow) => void;
  onOpen: (product: ProductEntity) => void;
}

/** One titled row of product cards with its "see all" link. */
function _HorizontalListview({ products, title, row, onSeeAll, onOpen }: HorizontalListviewProps) {
  // The newest row's first cards are on screen at start.
  const isLatest = row === "latest";
  return (
    <section className="home-row" aria-label={title}>
      <div className="home-row-header">
        <span className="text-body-small">{title}</span>
        <button type="button" className="text-button" onClick={() => { onSeeAll(row); }}>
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
