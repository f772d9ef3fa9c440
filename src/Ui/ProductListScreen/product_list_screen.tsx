/*
 * Draws a product list with its sort bar, grid and sort sheet, or an error view with a retry, or a
 * spinner. State and actions come from the screen hook; this code maps them to elements and keeps
 * nothing of its own but the scroll physics. Switching the layout changes the column count over
 * the same products, while a sort pick leads to a new load.
 */
import type { SortKey } from "../../data/json_parse/sort_key";
import { useMemo, useState } from "react";
import { BouncingScrollPhysics } from "../../toolkit/bounce";
import { LazyGrid } from "../../toolkit/lazy";
import { Modal } from "../../toolkit/sheet";
import { AppBar } from "../Widgets/AppBar";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppExpectionWidget } from "../Widgets/AppExpectionWidget";
import { CheckCircleIcon, GridIcon, SortIcon } from "../Widgets/pageIcons";
import { ProductListView } from "../Products/ProductListView/productlistviewer";
import { ProductListError, ProdutListSuccess } from "./bloc/product_list_state";
import { useProductListScreen } from "./useProductListScreen";
import "./product_list_screen.css";

interface ProductListScreenProps {
  sort: SortKey;
  categoryId: number;
  isCategory: boolean;
}

/**
 * One ratio serves both layouts, so a cell grows in height with its width when the grid goes to
 * one column.
 */
const cellAspectRatio = 0.65;
/** The card's margins at both ends; the cell's width overrides the card's own. */
const cardMargins = 8;

export function ProductListScreen({ sort, categoryId, isCategory }: ProductListScreenProps) {
  // The openProduct function is among the grid's memo dependencies, so it has to stay the same
  // function between renders; a new one each time would rebuild the grid whenever the sheet opens
  // or closes.
  const { state, viewtype, isSortOpen, sortOrders, switchLayout, openSort, closeSort, pickSort, touchSort, retry, openProduct } = useProductListScreen({ sort, categoryId, isCategory });
  const [physics] = useState(() => new BouncingScrollPhysics());
  // Null outside success lets the memo below run on every render, as React's rule of a fixed hook
  // order demands, and still yield no grid. An empty array is not null, so a list without products
  // draws an empty grid under the sort bar.
  const products = state instanceof ProdutListSuccess ? state.products : null;
  // The same element while only the sheet opens or closes, so that no card is drawn again for it.
  const grid = useMemo(() => products && (
    <LazyGrid
      items={products}
      columns={viewtype === "grid" ? 2 : 1}
      childAspectRatio={cellAspectRatio}
      physics={physics}
      label="محصولات"
      itemKey={(product) => product.id}
      renderCell={(product, _index, cellWidth) => (
        <ProductListView product={product} width={cellWidth - cardMargins} onTap={() => { openProduct(product); }} />
      )}
    />
  ), [products, viewtype, physics, openProduct]);

  // In the sheet, pointer down comes before click, so touchSort can start the products coming
  // before pickSort asks for them. The pick puts the list into loading, which takes the bar, grid
  // and sheet away until the new products arrive. The check mark follows the sort of the products
  // shown: a list opened with "latest" marks "cheapest" once that load has succeeded.
  const body = () => {
    if (state instanceof ProdutListSuccess) {
      return (
        <>
          <div className="sort-bar">
            {/* The whole bar opens the sheet; the layout button lies above this touch area. */}
            <button type="button" className="sort-bar-open touchable" aria-label="مرتب سازی" onClick={openSort} />
            <SortIcon />
            <span className="sort-bar-texts" aria-hidden="true">
              <span>مرتب سازی</span>
              <span className="text-body-small">محبوب ترین</span>
            </span>
            <span className="sort-bar-divider" />
            <button
              type="button"
              className="icon-button"
              aria-label="چینش"
              data-layout={viewtype}
              onClick={switchLayout}
            >
              <GridIcon />
            </button>
          </div>
          {grid}
          <Modal isOpen={isSortOpen} onClose={closeSort} kind="sheet" label="انتخاب مرتب سازی">
            <div className="sort-sheet">
              <h2 className="text-title-large sort-sheet-title">انتخاب مرتب سازی</h2>
              {sortOrders.map((order) => (
                <button
                  key={order.key}
                  type="button"
                  className="sort-sheet-line touchable"
                  onPointerDown={() => { touchSort(order.key); }}
                  onClick={() => { pickSort(order.key); }}
                >
                  <span>{order.name}</span>
                  {order.key === state.sort && <CheckCircleIcon size={20} className="sort-sheet-check" aria-label="انتخاب شده" />}
                </button>
              ))}
            </div>
          </Modal>
        </>
      );
    }
    if (state instanceof ProductListError) {
      // The retry sends the last event again, which after a failed sort pick is that pick and not
      // the screen's first load.
      return <AppExpectionWidget exception={state.exception} onPressed={retry} />;
    }
    return <ActivityIndicator />;
  };

  return (
    <>
      <AppBar title="پارمینو مارکت" showsBack />
      {body()}
    </>
  );
}
