/*
 * Feeds a small built page through the plugin's HTML hook and checks by text position where each
 * tag ends up. The tags that fetch for the app must lie between the first body script and the
 * root, and the rest of the head must stay. A page without a root must be refused.
 */
import type { IndexHtmlTransformContext } from "vite";
import { describe, expect, it } from "vitest";
import { splashFirst } from "./splashLogo";

// The page as the build hands it over: its fetches in the head, the splash and the first script in the body.
const built = `<!doctype html>
<html>
  <head>
    <title>t</title>
    <link rel="icon" href="/app/icon.png" />
    <script data-file-worker="/app/assets/w.js">start()</script>
    <script type="module" crossorigin src="/app/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/app/assets/chunk.js">
    <link rel="stylesheet" crossorigin href="/app/assets/index.css">
    <link rel="preload" href="/app/assets/font.woff2" as="font" type="font/woff2" crossorigin="">
  <link rel="manifest" href="/app/manifest.webmanifest"></head>
  <body>
    <div id="boot-splash"><img src="data:image/png;base64,AA" alt="logo" /></div>
    <script>early()</script>
    <div id="root"></div>
  </body>
</html>
`;

function transform(html: string): string {
  const hook = splashFirst().transformIndexHtml;
  // Vite also allows a bare function as this hook, so the check narrows the type before `handler`
  // is called.
  if (typeof hook !== "object" || !("handler" in hook)) throw new Error("splash-first has no ordered handler");
  // The handler reads only the HTML, so an undefined `this` and an empty context are enough.
  const result = hook.handler.call(undefined as never, html, {} as IndexHtmlTransformContext);
  if (typeof result !== "string") throw new Error("splash-first should answer the page itself");
  return result;
}

describe("splash-first", () => {
  const page = transform(built);
  const at = (text: string) => page.indexOf(text);
  const fetched = ['src="/app/assets/index.js"', 'href="/app/assets/chunk.js"', 'href="/app/assets/index.css"', 'href="/app/assets/font.woff2"'];

  it("moves the app's script, styles and preloads after the splash and the first script, before the root", () => {
    for (const tag of fetched) {
      // Two parts mean exactly one occurrence: a tag copied instead of moved would give three, a
      // lost one would give one.
      expect(page.split(tag)).toHaveLength(2);
      expect(at(tag)).toBeGreaterThan(at("early()"));
      expect(at(tag)).toBeLessThan(at('<div id="root">'));
    }
    expect(at("early()")).toBeGreaterThan(at('id="boot-splash"'));
  });

  it("leaves the rest of the head where it was", () => {
    const head = page.slice(0, at("</head>"));
    for (const tag of fetched) expect(head).not.toContain(tag);
    // The inline script stays because only scripts of type "module" are moved, and the manifest
    // link because its `rel` is not among those matched.
    for (const kept of ['rel="icon"', "start()", 'rel="manifest"']) expect(head).toContain(kept);
  });

  it("refuses a page without a root", () => {
    expect(() => transform(built.replace('<div id="root"></div>', ""))).toThrow('no <div id="root">');
  });
});
