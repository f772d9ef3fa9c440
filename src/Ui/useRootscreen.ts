import { useCallback, useEffect, useState } from "react";
import { countnotifire } from "../data/common/countnotifire";
import { productrepository } from "../data/repo/product_Repository";
import { useIsPageShown, useWillPop } from "../toolkit/navigation/navigator";
import type { Unsubscribe } from "../toolkit/observable";
import { useSnackBar } from "../toolkit/snackbar";
import { useObservable } from "../toolkit/useObservable";
import { usePages } from "../app/pages";
import { Appexpction } from "../data/common/Appexpction";
import { isHomeAddress } from "./addresses";
import { RootModel } from "./root_model";

/** The root screen's model, made once, with the tab state it shows now. */
export function useRootscreen() {
  const [model] = useState(() => new RootModel());
  useEffect(() => model.startCartWithTheFirstSession(), [model]);
  useWillPop(useCallback(() => model.tabs._onwillpop(), [model]));
  useLinkedPlace(model);
  return { model, tabs: useObservable(model.tabs) };
}

/** The cart count the cart tab's badge shows. */
export function useCartCount(): number {
  return useObservable(countnotifire);
}

/**
 * Opens the place the app's address names (a product the shop does not list leaves the home with a
 * message saying so), then lets the address bar follow the tabs. A message waits until the root
 * covers the splash.
 */
function useLinkedPlace(model: RootModel): void {
  const pages = usePages();
  const snackBar = useSnackBar();
  const isShown = useIsPageShown();
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    let isLive = true;
    let stopFollowing: Unsubscribe | undefined;
    const follow = (unopened: string | null) => {
      if (!isLive) return;
      setMessage(unopened);
      stopFollowing = model.followAddress();
    };
    if (isHomeAddress(location.pathname)) {
      follow(null);
    } else {
      import("./linkedPage")
        .then(({ linkedPage, placeAt }) => model.openPlace(placeAt(location.pathname, location.search), (page) => linkedPage(page, pages, productrepository)))
        // Without the code that reads the link the home stays, and says why as a failed lookup would.
        .then(follow, () => { follow(new Appexpction().message); });
    }
    return () => {
      isLive = false;
      stopFollowing?.();
    };
  }, [model, pages]);
  useEffect(() => {
    if (isShown && message !== null) snackBar.show(message);
  }, [isShown, message, snackBar]);
}
