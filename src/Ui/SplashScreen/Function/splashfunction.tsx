import { startTransition, type ReactNode } from "react";
import type { NavigatorState, PreparedPage } from "../../../toolkit/navigation/navigator";
import { sinceFirstPaint } from "../../../platform/firstPaint";

/** How long the splash shows after the first paint before the root screen covers it. */
export const splashDelayMs = 1000;

export const SplashFunctionP = {
  /**
   * The root screen is built at once beneath the logo, hidden, so the home loads during the splash;
   * one second after the first paint (or at once, if start-up took longer) it covers the splash,
   * which stays beneath it.
   */
  async splashStart(navigator: NavigatorState, root: ReactNode): Promise<void> {
    // Built in slices, so that the home's calls, running meanwhile, are answered between them.
    let rootPage: PreparedPage<unknown> | undefined;
    startTransition(() => { rootPage = navigator.prepare(root); });
    await sinceFirstPaint(splashDelayMs);
    void rootPage?.show();
  },
};
