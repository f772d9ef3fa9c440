/*
 * Connects DetilsModel to React: what the model asks of the page becomes snack bar and navigator
 * calls, and its two observables come back as current values beside the actions.
 */
import { useState } from "react";
import type { ProductEntity } from "../../../data/json_parse/productparse";
import { usePages } from "../../../app/pages";
import { rootStack } from "../../../app/rootNavigator";
import { useNavigator } from "../../../toolkit/navigation/navigator";
import { useSnackBar } from "../../../toolkit/snackbar";
import { useObservable } from "../../../toolkit/useObservable";
import { useScreenModel } from "../../../toolkit/useScreenModel";
import { DetilsModel } from "./bloc/detils_model";

/** The product page's state and callbacks; its messages go to the page's own snack bar host. */
export function useDetils(product: ProductEntity) {
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const pages = usePages();
  const model = useScreenModel(() => new DetilsModel(product, {
    showSnackBar: (text, durationMs) => { snackBar.show(text, durationMs); },
    // Goes to the root stack, not the surrounding navigator, so the profile covers the tabs. The
    // promise is returned because `logIn` awaits it.
    openProfile: () => rootStack().push(pages.profile()),
    openProductList: (sort, categoryId, isCategory) => { void navigator.push(pages.productList(sort, categoryId, isCategory)); },
    pop: () => { navigator.pop(); },
  }));
  // The initializer runs once, so the callbacks keep their identity from render to render.
  const [actions] = useState(() => ({
    // The promise is dropped here, so the button's handler returns nothing.
    press: () => { void model.press(); },
    logIn: () => { void model.logIn(); },
    closeLoginDialog: () => { model.closeLoginDialog(); },
    retry: () => { model.retry(); },
    openCategory: model.openCategory.bind(model),
    back: () => { model.back(); },
    share: () => { void model.share(); },
  }));
  return { state: useObservable(model.bloc), isLoginAsked: useObservable(model.isLoginAsked), ...actions };
}
