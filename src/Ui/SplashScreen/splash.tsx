import { useEffect, useRef } from "react";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { usePages } from "../../app/pages";
import { SplashFunctionP } from "./Function/splashfunction";
import "./splash.css";

/**
 * The logo as the page's own splash draws it (an address in the page, index.html), read before the
 * app removes that splash: the app's splash and the home's bar draw the very same picture without
 * a request or a copy in the script. A page without it (tests) gets the picture file.
 */
export const logoPicture = document.querySelector<HTMLImageElement>("#boot-splash img")?.getAttribute("src") ?? `${import.meta.env.BASE_URL}assets/img/velto_logo.png`;

/** Removes the page's own splash (index.html), which covers everything until the app has a view ready beneath it. */
export function removePageSplash(): void {
  document.getElementById("boot-splash")?.remove();
}

export function SplashScreen() {
  const navigator = useNavigator();
  const pages = usePages();
  const logo = useRef<HTMLImageElement>(null);
  useEffect(() => {
    void SplashFunctionP.splashStart(navigator, pages.root());
  }, [navigator, pages]);
  useEffect(() => {
    void (logo.current?.decode() ?? Promise.resolve()).then(removePageSplash, removePageSplash);
  }, []);
  return (
    <div className="splash" dir="rtl">
      <img ref={logo} className="splash-logo" src={logoPicture} alt="پارمینو مارکت" />
    </div>
  );
}
