import { createRoot, type Root } from "react-dom/client";
import { Navigator } from "./toolkit/navigation/navigator";
import { installBackGuard } from "./toolkit/navigation/back";
import { SnackBarHost } from "./toolkit/snackbar";
import { registerServiceWorker } from "./platform/serviceWorker";
import { FavoritManger } from "./data/FavoritManger/favoritmanger";
import { authrepository } from "./data/repo/Auth_Repository";
import { SplashScreen, removePageSplash } from "./Ui/SplashScreen/splash";
import { InsecureOrigin, StartupFailure } from "./Ui/Widgets/StartupFailure";
import { textStyles } from "./Ui/theme";
import { rootNavigatorKey } from "./Ui/rootNavigator";
import { appPages } from "./Ui/appPages";
import { PagesContext } from "./Ui/pages";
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

function initialiseToolkit(): void {
  installBackGuard();
  // After load, so the offline shell does not compete with the first screen for the network.
  window.addEventListener("load", registerServiceWorker, { once: true });
}

async function main(view: Root): Promise<void> {
  const showFailure = (error: unknown) => {
    removePageSplash();
    view.render(<StartupFailure error={error} onRetry={() => void main(view)} />);
  };
  try {
    await FavoritManger.init();
    await authrepository.loadAuthinfoinRam();
  } catch (error) {
    console.error("Start-up failed", error);
    showFailure(error);
    return;
  }
  view.render(<MyApp />);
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
