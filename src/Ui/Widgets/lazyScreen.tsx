import type { ComponentType } from "react";
import { Appexpction } from "../../data/common/Appexpction";
import { loadOnFirstUse, type LoadedOnFirstUse } from "../../toolkit/loadOnFirstUse";
import { ActivityIndicator } from "./ActivityIndicator";
import { AppExpectionWidget } from "./AppExpectionWidget";

/** A screen fetched on first use, with the indicator while it comes and the error view if it cannot. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LoadedOnFirstUse<P> {
  return loadOnFirstUse(load, {
    loading: () => <ActivityIndicator />,
    failed: (retry) => <AppExpectionWidget exception={new Appexpction()} onPressed={retry} />,
  });
}
