/*
 * Draws the app's right-to-left frame and hands the page table and the home's load down through
 * contexts, with the navigator innermost so that the pages on its stack can read both and reach
 * the snack bar host.
 */
import { Navigator } from "../toolkit/navigation/navigator";
import { SnackBarHost } from "../toolkit/snackbar";
import type { HomeLoad } from "../Ui/Home/bloc/home_load";
import { HomeLoadContext } from "../Ui/Home/homeLoadContext";
import { SplashScreen } from "../Ui/SplashScreen/splash";
import { textStyles } from "../Ui/theme";
import { appPages } from "./appPages";
import { PagesContext } from "./pages";
import { rootNavigatorKey } from "./rootNavigator";
import "../Ui/theme.css";

/**
 * A null `homeLoad` goes to the context as it is.
 */
export function MyApp({ homeLoad }: { homeLoad: HomeLoad | null }) {
  return (
    <div className="app" dir="rtl" lang="fa">
      <PagesContext value={appPages}>
        <HomeLoadContext value={homeLoad}>
          <SnackBarHost>
            <Navigator navigatorKey={rootNavigatorKey} initialPage={<SplashScreen />} handlesBack />
          </SnackBarHost>
        </HomeLoadContext>
      </PagesContext>
    </div>
  );
}

/** The base text style of the whole app. */
MyApp.defualtfontStyle = textStyles.base;
