/*
 * Wires the product list's model to React: the model gets the snack bar and the navigator as plain
 * callbacks, and the screen gets the model's three observables back as current values, next to the
 * sort orders and the actions. State flows out through `useObservable`, presses flow in through
 * the actions, and the screen needs no hold on the model itself.
 */
import { useState } from "react";
import { usePages } from "../../app/pages";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useSnackBar } from "../../toolkit/snackbar";
import { useObservable } from "../../toolkit/useObservable";
import { useScreenModel } from "../../toolkit/useScreenModel";
import { sortOrders } from "./bloc/product_list_bloc";
import { ProductListModel, type ProductListOpening } from "./bloc/product_list_model";

/** The product list's state and callbacks. */
export function useProductListScreen(opening: ProductListOpening) {
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const pages = usePages();
  const model = useScreenModel(() => new ProductListModel(opening, {
    showSnackBar: (text) => { snackBar.show(text); },
    // The push result is dropped, since nothing here waits for the product page.
    openProduct: (product) => { void navigator.push(pages.detils(product)); },
  }));
  // One set of callbacks for the screen's life, so the grid is not drawn again for them.
  const [actions] = useState(() => ({
    switchLayout: () => { model.switchLayout(); },
    openSort: () => { model.openSort(); },
    closeSort: () => { model.closeSort(); },
    pickSort: model.pickSort.bind(model),
    touchSort: model.touchSort.bind(model),
    retry: () => { model.retry(); },
    openProduct: model.openProduct.bind(model),
  }));
  return {
    state: useObservable(model.bloc),
    viewtype: useObservable(model.viewtype),
    isSortOpen: useObservable(model.isSortOpen),
    sortOrders,
    ...actions,
  };
}
