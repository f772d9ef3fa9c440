/*
 * Rebuilds the logo from its SVG source to compare it with the committed text, then checks that
 * the result draws without outside resources and survives being put into a data address and the
 * splash.
 */
import { readFile } from "node:fs/promises";
import { expect, it } from "vitest";
import { splashLogo, splashLogoToken } from "../build/splashLogo";
import { logoPicture } from "../build/logoPicture";
import { logoPictureFile, logoPictureText, logoSvg, svgDataUrl } from "./logoPicture";

it("the committed logo picture is the one logo.svg makes", async () => {
  expect(await readFile(logoPictureFile, "utf8"), "run `npx tsx scripts/generate/make-assets.ts`").toBe(await logoPictureText());
});

it("the logo needs nothing from outside to be drawn: no text for a font, no linked picture", async () => {
  const svg = await logoSvg();
  expect(svg).not.toMatch(/<text|href=|url\(/);
  // The left edge is the name's start less the margin of 8: 155.21875 - 8 = 147.21875.
  expect(svg).toMatch(/^<svg [^>]*width="321" height="160" viewBox="147\.21875 0 321 160">/);
});

it("the data address holds the SVG as it is, with its double quotes made single", async () => {
  const svg = await logoSvg();
  const url = svgDataUrl(svg);
  expect(url).not.toMatch(/["#<>]/);
  // Percent signs are encoded as well, so decoding restores the SVG exactly, apart from its
  // quotes.
  expect(decodeURIComponent(url.replace("data:image/svg+xml,", ""))).toBe(svg.replaceAll('"', "'"));
});

it("the page's splash draws the logo's data address", () => {
  const plugin = splashLogo();
  const transform = plugin.transformIndexHtml as (html: string) => string;
  expect(transform(`<img class="splash-logo" src="${splashLogoToken}" alt="">`)).toBe(`<img class="splash-logo" src="${logoPicture}" alt="">`);
});
