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

/**
 * Moves the app's stylesheets from the head to just after the page's splash: a stylesheet holds
 * back the painting only of what follows it, so the splash, styled by the page itself, is painted
 * as soon as the HTML is in. The app's script still waits for them.
 */
export function splashBeforeStyles(): Plugin {
  return {
    name: "splash-before-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const links = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        const root = html.indexOf('<div id="root">');
        if (root < 0) throw new Error('splash-before-styles: the page has no <div id="root">');
        const moved = links.map((link) => link.trim()).join("\n    ");
        const before = links.reduce((text, link) => text.replace(link, ""), html.slice(0, root));
        return `${before}${moved}\n    ${html.slice(root)}`;
      },
    },
  };
}
