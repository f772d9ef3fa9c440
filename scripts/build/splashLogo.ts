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
 * Moves what the page fetches for the app (its stylesheets, its script and the font it preloads)
 * from the head to just after the page's splash and first script. Found in the head, they would
 * share the line with the rest of the page, the splash and that script among it; and a stylesheet
 * holds back the painting only of what follows it, so the splash, styled by the page itself, is
 * painted as soon as the HTML is in. The app's script still waits for its stylesheets.
 */
export function splashFirst(): Plugin {
  return {
    name: "splash-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const head = html.slice(0, html.indexOf("</head>"));
        const fetched = [
          ...head.match(/[ \t]*<link rel="(?:preload|modulepreload)"[^>]*>\n?/g) ?? [],
          ...head.match(/[ \t]*<script type="module"[^>]*><\/script>\n?/g) ?? [],
          ...html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [],
        ];
        const root = html.indexOf('<div id="root">');
        if (root < 0) throw new Error('splash-first: the page has no <div id="root">');
        const moved = fetched.map((tag) => tag.trim()).join("\n    ");
        const before = fetched.reduce((text, tag) => text.replace(tag, ""), html.slice(0, root));
        return `${before}${moved}\n    ${html.slice(root)}`;
      },
    },
  };
}
