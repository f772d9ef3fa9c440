import { startTransition } from "react";
import type { Root } from "react-dom/client";
import { installBackGuard } from "../toolkit/navigation/back";
import type { Unsubscribe } from "../toolkit/observable";
import { nextIdle, nextPaint } from "../toolkit/afterPaint";
import { FailureBoundary } from "../toolkit/failureBoundary";
import { eagerPicturesLoaded } from "../platform/eagerPictures";
import { sinceFirstPaint } from "../platform/firstPaint";
import { registerServiceWorker } from "../platform/serviceWorker";
import { FavoritManger } from "../data/FavoritManger/favoritmanger";
import type { HomeLoad } from "../Ui/Home/bloc/home_load";
import { splashDelayMs } from "../Ui/SplashScreen/Function/splashfunction";
import { removePageSplash } from "../Ui/SplashScreen/splash";
import { InsecureOrigin, StartupFailure } from "../Ui/Widgets/StartupFailure";
import { fetchScreensAhead } from "./appPages";
import { MyApp } from "./MyApp";
import { forgetSessionAndHome, startSessionAndHome } from "./startSession";

/** The longest the work after start-up (the screens ahead, the offline shell) waits for the home's load. */
const homePatienceMs = 10_000;
/** The longest the screens ahead wait for the home's first pictures. */
const picturesPatienceMs = 3000;

/** Each attempt draws a new tree: a retry after a failure while drawing does not keep the failed one. */
let attempts = 0;
/** The last attempt's watch on the favourites box; a retry replaces it. */
let stopWatchingBox: Unsubscribe = () => undefined;

/**
 * The app's start, in its order: the session, then the home's load (whose answers the page's first
 * script has usually been reading ahead), meanwhile the favourites box; then the first draw; once
 * the home's calls are in, the screens of a first tap; after those and the page's load, the service
 * worker. Any failure ends on the failure view, whose retry starts again from the session.
 */
export function startApp(view: Root): void {
  if (!window.isSecureContext) {
    removePageSplash();
    view.render(<InsecureOrigin />);
    return;
  }
  installBackGuard();
  const screensAhead = attempt(view).then(async (homeLoad) => {
    if (!homeLoad) return;
    // Once the root screen shows the home's six lists and their first pictures, at the next idle
    // moment: the screens of a first tap, so that it waits for its data only.
    await homeLoad.whenSettled(homePatienceMs);
    await sinceFirstPaint(splashDelayMs);
    await nextPaint();
    await eagerPicturesLoaded(picturesPatienceMs);
    await nextIdle();
    await fetchScreensAhead();
  });
  // After load, the home's calls and those screens, so that the offline shell's downloads do not
  // compete with them for the network.
  window.addEventListener("load", () => {
    void screensAhead.then(registerServiceWorker);
  }, { once: true });
}

/** One attempt; answers the home's load once the app is drawn, or null when the attempt failed before. */
async function attempt(view: Root): Promise<HomeLoad | null> {
  const key = ++attempts;
  const retry = () => {
    forgetSessionAndHome();
    void attempt(view);
  };
  const showFailure = (error: unknown) => {
    removePageSplash();
    view.render(<StartupFailure error={error} onRetry={retry} />);
  };
  // Nothing is shown before the session and the box are both in; the home's calls, which need the
  // session but not the box, go out as soon as the session is in memory.
  const [homeLoad, box] = await Promise.allSettled([startSessionAndHome(), FavoritManger.init()]);
  const failure = [homeLoad, box].find((step) => step.status === "rejected");
  if (failure || homeLoad.status === "rejected") {
    const reason: unknown = failure?.reason;
    console.error("Start-up failed", reason);
    showFailure(reason);
    return null;
  }
  // Built in slices: the home's calls, already under way, are answered between them. Anything
  // that throws while drawing ends on the failure view with its retry, never on a blank page.
  startTransition(() => {
    view.render(
      <FailureBoundary key={key} what="Drawing the app" failed={(error) => <StartupFailure error={error} onRetry={retry} />}>
        <MyApp homeLoad={homeLoad.value} />
      </FailureBoundary>,
    );
  });
  // A box that can no longer write would make hearts revert silently.
  stopWatchingBox();
  const { broken } = FavoritManger;
  const showBroken = () => { if (broken.value) showFailure(broken.value); };
  stopWatchingBox = broken.subscribe(showBroken);
  showBroken();
  return homeLoad.value;
}
