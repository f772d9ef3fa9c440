import { useState } from "react";
import { usePages } from "../../app/pages";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useObservable } from "../../toolkit/useObservable";
import { FavoritModel } from "./favorit_model";

/** The favourites screen's rows, drawn afresh after every change of the store, and the opening of a row. */
export function useFavoritScreen() {
  const navigator = useNavigator();
  const pages = usePages();
  const [model] = useState(() => new FavoritModel({ openProduct: (product) => { void navigator.push(pages.detils(product)); } }));
  const [openProduct] = useState(() => model.open.bind(model));
  return { favorites: useObservable(model.favorites), isKeptInMemoryOnly: model.isKeptInMemoryOnly, openProduct };
}
