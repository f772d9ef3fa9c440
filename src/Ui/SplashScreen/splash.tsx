import { useEffect } from "react";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { SplashFunctionP } from "./Function/splashfunction";
import "./splash.css";

const logoUrl = `${import.meta.env.BASE_URL}assets/img/velto_logo.png`;

export function SplashScreen() {
  const navigator = useNavigator();
  useEffect(() => {
    void SplashFunctionP.splashStart(navigator);
  }, [navigator]);
  return (
    <div className="splash" dir="rtl">
      <img className="splash-logo" src={logoUrl} alt="پارمینو مارکت" />
    </div>
  );
}
