import type { Plugin } from "vite";
import { logoPicture } from "../../src/Ui/SplashScreen/logoPicture";

/** What index.html's splash names its logo by, until this plugin fills it in. */
export const splashLogoToken = "%SPLASH_LOGO%";

/** Draws the page's splash logo from the page itself (the app's splash draws the same address): the first paint waits for no picture. */
export function splashLogo(): Plugin {
  return {
    name: "splash-logo",
    transformIndexHtml(html) {
      return html.replace(splashLogoToken, logoPicture);
    },
  };
}
