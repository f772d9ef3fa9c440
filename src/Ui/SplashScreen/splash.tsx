import { useEffect, useRef } from "react";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { usePages } from "../../app/pages";
import { SplashFunctionP } from "./Function/splashfunction";
import "./splash.css";

const logoUrl = `${import.meta.env.BASE_URL}assets/img/velto_logo.png`;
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
      <img ref={logo} className="splash-logo" src={logoUrl} alt="پارمینو مارکت" />
    </div>
  );
}
