/*
 * This hook joins the profile's model to React: it supplies the model's navigation as pushes on a
 * stack and returns the model with its current state and dialog.
 */
import { createElement, useState } from "react";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useObservable } from "../../toolkit/useObservable";
import { usePages } from "../../app/pages";
import { rootStack } from "../../app/rootNavigator";
import { AuthLoginScreen } from "../Auth_Info/Login/auht_login";
import { ProfileModel } from "./bloc/profile_model";

/** The profile screen's model, made once per screen over its own stack, and what it shows now. */
export function useProfileScreen() {
  const navigator = useNavigator();
  const pages = usePages();
  // The initialiser runs on the first render alone, so the model keeps the navigator and pages of
  // that render.
  const [model] = useState(() => new ProfileModel({
    // The push is awaited because the model reloads the profile once this promise resolves.
    openLogin: async (overTabs) => { await (overTabs ? rootStack() : navigator).push(createElement(AuthLoginScreen)); },
    openFavourites: () => void navigator.push(pages.favorit()),
    openOrders: () => void navigator.push(pages.orders()),
  }));
  return { model, state: useObservable(model.bloc), dialog: useObservable(model.dialog) };
}
