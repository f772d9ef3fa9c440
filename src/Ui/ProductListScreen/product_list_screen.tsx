import type { SortKey } from "../../data/json_parse/sort_key";
import { useCallback, useMemo, useRef, useState } from "react";
import { productrepository } from "../../data/repo/product_Repository";
import { BouncingScrollPhysics } from "../../toolkit/bounce";
import { useScreenBloc } from "../../toolkit/blocHooks";
import { useObservable } from "../../toolkit/useObservable";
import { LazyGrid } from "../../toolkit/lazy";
import { afterNextPaint } from "../../toolkit/afterPaint";
import { Modal } from "../../toolkit/sheet";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useSnackBar } from "../../toolkit/snackbar";
import { usePages } from "../../app/pages";
import { AppBar } from "../Widgets/AppBar";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppExpectionWidget } from "../Widgets/AppExpectionWidget";
import { CheckCircleIcon, GridIcon, SortIcon } from "../Widgets/pageIcons";
import { ProductListView } from "../Products/ProductListView/productlistviewer";
import { ProductListBloc, sortOrders } from "./bloc/product_list_bloc";
import { CategoriProductStart, ProductListStart, type ProductListEvent } from "./bloc/product_list_event";
import { ProductListError, ProdutListSuccess, type ProductListState } from "./bloc/product_list_state";
import "./product_list_screen.css";

export type Viewtype = "grid" | "list";

interface ProductListScreenProps {
  sort: SortKey;
  categoryId: number;
  isCategory: boolean;
}

const cellAspectRatio = 0.65;
/** The card's margins at both ends; the cell's width overrides the card's own. */
const cardMargins = 8;

export function ProductListScreen({ sort, categoryId, isCategory }: ProductListScreenProps) {
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const pages = usePages();
  const [viewtype, setViewtype] = useState<Viewtype>("grid");
  const [isSortOpen, setSortOpen] = useState(false);
  const [physics] = useState(() => new BouncingScrollPhysics());

  // The retry of the error view sends again what was last sent: the first load or the last sort pick.
  const lastSent = useRef<ProductListEvent | null>(null);
  const send = useCallback((target: ProductListBloc, event: ProductListEvent) => {
    lastSent.current = event;
    target.add(event);
  }, []);
  const sendFirstEvent = useCallback((target: ProductListBloc) => {
    send(target, isCategory ? new CategoriProductStart(categoryId, sort) : new ProductListStart(sort));
  }, [send, isCategory, categoryId, sort]);

  const onState = useCallback((state: ProductListState) => {
    if (state instanceof ProductListError) snackBar.show(state.exception.message);
  }, [snackBar]);

  const bloc = useScreenBloc(() => new ProductListBloc(productrepository), { start: sendFirstEvent, listen: onState });
  const state = useObservable(bloc);
  const closeSort = useCallback(() => { setSortOpen(false); }, []);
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
        <ProductListView product={product} width={cellWidth - cardMargins} onTap={() => void navigator.push(pages.detils(product))} />
      )}
    />
  ), [products, viewtype, physics, navigator, pages]);

  const body = () => {
    if (state instanceof ProdutListSuccess) {
      return (
        <>
          <div className="sort-bar">
            {/* The whole bar opens the sheet; the layout button lies above this touch area. */}
            <button type="button" className="sort-bar-open touchable" aria-label="مرتب سازی" onClick={() => { setSortOpen(true); }} />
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
              onClick={() => { setViewtype(viewtype === "grid" ? "list" : "grid"); }}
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
                  onClick={() => {
                    closeSort();
                    // The sheet goes in this frame; the list's reload (its indicator in place of every card) in the next.
                    afterNextPaint(() => { send(bloc, new CategoriProductStart(categoryId, order.key)); });
                  }}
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
      return <AppExpectionWidget exception={state.exception} onPressed={() => { if (lastSent.current) send(bloc, lastSent.current); }} />;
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
