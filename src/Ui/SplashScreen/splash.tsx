import { useEffect, useRef } from "react";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { SplashFunctionP } from "./Function/splashfunction";
import "./splash.css";

const logoUrl = `${import.meta.env.BASE_URL}assets/img/velto_logo.png`;
/** The page's own splash (index.html), on screen until this one has its logo ready beneath it. */
const pageSplashId = "boot-splash";

export function SplashScreen() {
  const navigator = useNavigator();
  const logo = useRef<HTMLImageElement>(null);
  useEffect(() => {
    void SplashFunctionP.splashStart(navigator);
  }, [navigator]);
  useEffect(() => {
    const takeOver = () => { document.getElementById(pageSplashId)?.remove(); };
    void (logo.current?.decode() ?? Promise.resolve()).then(takeOver, takeOver);
  }, []);
  return (
    <div className="splash" dir="rtl">
      <img ref={logo} className="splash-logo" src={logoUrl} alt="پارمینو مارکت" />
    </div>
  );
}
