/*
 * Creates one CartModel per mounted screen and gives it ports to the navigator, the snack bars and
 * two refresh controllers. The hook then follows the model's observables and hands state and
 * actions to the component.
 */
import { createElement, useEffect, useState } from "react";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { RefreshController } from "../../toolkit/refresh";
import { useSnackBar } from "../../toolkit/snackbar";
import { useObservable } from "../../toolkit/useObservable";
import { lazyScreen } from "../Widgets/lazyScreen";
import { CartModel } from "./bloc/cart_model";

// Fetched on the first press of the pay button.
const ShippingScreen = lazyScreen(() => import("../Shipping/shipping").then((module) => module.ShippingScreen));

/** The cart screen's model, bound to this screen's stack, snack bars and refresh areas. */
export function useCartScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The initializer keeps the same model and controllers across renders; a new model each time
  // would lose the drawn state and reconnect.
  const [screen] = useState(() => {
    const pageRefresh = new RefreshController();
    const listRefresh = new RefreshController();
    const model = new CartModel({
      pageRefresh,
      listRefresh,
      showSnackBar: (text) => { snackBar.show(text); },
      openShipping: (prices) => { void navigator.push(createElement(ShippingScreen, prices)); },
    });
    return {
      model,
      pageRefresh,
      listRefresh,
      refreshPage: () => { void model.refreshPage(); },
      refreshList: () => { void model.refreshList(); },
    };
  });
  const { model } = screen;
  // connect() returns its unsubscribe call, which React runs as the cleanup when the screen
  // unmounts.
  useEffect(() => model.connect(), [model]);
  return {
    state: useObservable(model.shown),
    isPayButtonShown: useObservable(model.isPayButtonShown),
    pageRefresh: screen.pageRefresh,
    listRefresh: screen.listRefresh,
    refreshPage: screen.refreshPage,
    refreshList: screen.refreshList,
    pay: model.pay,
    remove: model.remove,
  };
}
