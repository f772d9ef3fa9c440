import { useCallback, useEffect, useState } from "react";
import { countnotifire } from "../data/common/countnotifire";
import { useWillPop } from "../toolkit/navigation/navigator";
import { useObservable } from "../toolkit/useObservable";
import { RootModel } from "./root_model";

/** The root screen's model, made once, with the tab state it shows now. */
export function useRootscreen() {
  const [model] = useState(() => new RootModel());
  useEffect(() => model.startCartWithTheFirstSession(), [model]);
  useWillPop(useCallback(() => model.tabs._onwillpop(), [model]));
  return { model, tabs: useObservable(model.tabs) };
}

/** The cart count the cart tab's badge shows. */
export function useCartCount(): number {
  return useObservable(countnotifire);
}
