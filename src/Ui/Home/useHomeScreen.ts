/*
 * Connects the home to React: it builds the model from the navigator, the pages and start-up's
 * load, lets the model choose and start the controller, and returns the state along with the lists
 * arriving before it.
 */
import { use, useState } from "react";
import { useScreenBloc } from "../../toolkit/blocHooks";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useObservable, useObservableInTransition } from "../../toolkit/useObservable";
import { usePages } from "../../app/pages";
import { HomeModel } from "./bloc/home_model";
import { HomeLoadContext } from "./homeLoadContext";

/** The home screen's model and controller, made once per screen; the first home takes over start-up's load. */
export function useHomeScreen() {
  const navigator = useNavigator();
  const pages = usePages();
  const load = use(HomeLoadContext);
  // The initialiser runs for the first render only, so the model keeps its identity and the
  // screen's callbacks built on it stay stable.
  const [model] = useState(() => new HomeModel({
    productList: (sort, categoryId, isCategory) => void navigator.push(pages.productList(sort, categoryId, isCategory)),
    detils: (product) => void navigator.push(pages.detils(product)),
  }, load));
  const bloc = useScreenBloc(() => model.makeBloc(), { start: (made) => { model.start(made); } });
  return { model, state: useObservable(bloc), arriving: useObservableInTransition(bloc.arriving), retry: () => { model.retry(bloc); } };
}
