import { startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Navigator } from "./toolkit/navigation/navigator";
import { installBackGuard } from "./toolkit/navigation/back";
import { SnackBarHost } from "./toolkit/snackbar";
import { FailureBoundary } from "./toolkit/failureBoundary";
import { registerServiceWorker } from "./platform/serviceWorker";
import { FavoritManger } from "./data/FavoritManger/favoritmanger";
import { SplashScreen, removePageSplash } from "./Ui/SplashScreen/splash";
import { InsecureOrigin, StartupFailure } from "./Ui/Widgets/StartupFailure";
import { textStyles } from "./Ui/theme";
import { rootNavigatorKey } from "./Ui/rootNavigator";
import { appPages } from "./Ui/appPages";
import { PagesContext } from "./Ui/pages";
import { forgetStartAhead, restoreSessionAndStartHome } from "./startAhead";
import { homeAheadSettled } from "./Ui/Home/bloc/home_ahead";
import "./Ui/theme.css";

export function MyApp() {
  return (
    <div className="app" dir="rtl" lang="fa">
      <PagesContext value={appPages}>
        <SnackBarHost>
          <Navigator navigatorKey={rootNavigatorKey} initialPage={<SplashScreen />} handlesBack />
        </SnackBarHost>
      </PagesContext>
    </div>
  );
}

/** The base text style of the whole app. */
MyApp.defualtfontStyle = textStyles.base;

/** The longest the offline shell waits for the home's load. */
const serviceWorkerPatienceMs = 10_000;

function initialiseToolkit(): void {
  installBackGuard();
  // After load and the home's six calls, so that the offline shell's downloads do not compete with
  // the first screen for the network.
  window.addEventListener("load", () => { void homeAheadSettled(serviceWorkerPatienceMs).then(registerServiceWorker); }, { once: true });
}

/** Each start draws a new tree: a retry after a failure while drawing does not keep the failed one. */
let starts = 0;

async function main(view: Root): Promise<void> {
  const start = ++starts;
  const retry = () => {
    // The retry starts again from the session and the home's load.
    forgetStartAhead();
    void main(view);
  };
  const showFailure = (error: unknown) => {
    removePageSplash();
    view.render(<StartupFailure error={error} onRetry={retry} />);
  };
  // The session is copied (as a rule by the page's first script already) while the favourites box
  // opens, and the home's calls, which need the session but not the box, go out as soon as it is
  // in memory; nothing is shown before both steps are done.
  const session = restoreSessionAndStartHome();
  const box = FavoritManger.init();
  const failed = (await Promise.allSettled([session, box])).find((step) => step.status === "rejected");
  if (failed) {
    console.error("Start-up failed", failed.reason);
    showFailure(failed.reason);
    return;
  }
  // Built in slices: the home's calls, already under way, are answered between them. Anything
  // that throws while drawing ends on the failure view with its retry, never on a blank page.
  startTransition(() => {
    view.render(
      <FailureBoundary key={start} what="Drawing the app" failed={(error) => <StartupFailure error={error} onRetry={retry} />}>
        <MyApp />
      </FailureBoundary>,
    );
  });
  // A box that can no longer write would make hearts revert silently.
  FavoritManger.whenBroken(showFailure);
}

const container = document.getElementById("root");
if (container) {
  const view = createRoot(container);
  if (window.isSecureContext) {
    initialiseToolkit();
    void main(view);
  } else {
    removePageSplash();
    view.render(<InsecureOrigin />);
  }
}
