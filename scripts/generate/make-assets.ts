// Renders the app's own logo and icons to PNG with Debian's chromium, and writes the logo's data
// address for the splash: `tsx scripts/generate/make-assets.ts`.
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "../setup/chromium";
import { logoPictureFile, logoPictureText, logoSvg } from "./logoPicture";

/**
 * One browser page serves all the pictures, so the renders below are awaited one after another.
 * The scale factor of 1 makes one CSS pixel one PNG pixel.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function render(svg: string, out: string): Promise<void> {
  // The size comes from the SVG text itself: width="192" height="192" gives a viewport, and so a
  // PNG, of 192 by 192. The two attributes must be whole numbers, side by side and width first, or
  // both become 0.
  const [, width = "0", height = "0"] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<style>html,body{margin:0}</style>${svg}`);
  writeFileSync(out, await page.screenshot({ omitBackground: true }));
}

await render(await logoSvg(), "public/assets/img/velto_logo.png");
writeFileSync(logoPictureFile, await logoPictureText());
for (const size of [192, 512]) {
  // The bag spans x 0 to 120 and y 4 to 130, so its middle (60, 67) is moved to the origin, shrunk
  // to 0.78 and placed at (80, 80), the middle of the view box.
  const bag = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">
    <rect width="160" height="160" fill="#FFFFFF"/>
    <g transform="translate(80 80) scale(0.78) translate(-60 -67)"><rect x="0" y="30" width="120" height="100" rx="18" fill="#00C43C"/>
    <path d="M30 50V34a30 30 0 0 1 60 0v16" fill="none" stroke="#262A35" stroke-width="10" stroke-linecap="round"/>
    <path d="M38 70h44l-8 36H46z" fill="#FFFFFF"/></g></svg>`;
  await render(bag, `public/icons/icon-${size}.png`);
}
await browser.close();
