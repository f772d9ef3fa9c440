import type { Plugin } from "vite";
import { logoPicture } from "./logoPicture";

/** What index.html's splash names its logo by, until this plugin fills it in. */
export const splashLogoToken = "%SPLASH_LOGO%";

/** Draws the page's splash logo from the page itself, so that the first paint waits for no picture; the app takes the same address from there. */
export function splashLogo(): Plugin {
  return {
    name: "splash-logo",
    transformIndexHtml(html) {
      return html.replace(splashLogoToken, logoPicture);
    },
  };
}
