import { useEffect, useRef } from "react";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { usePages } from "../../app/pages";
import { SplashFunctionP } from "./Function/splashfunction";
import { logoPicture } from "./logoPicture";
import "./splash.css";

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
