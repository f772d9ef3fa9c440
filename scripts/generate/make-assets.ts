// Renders the app's own logo and icons to PNG with Debian's chromium: `tsx scripts/generate/make-assets.ts`.
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "../setup/chromium";

const font = readFileSync("node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2").toString("base64");
const logo = readFileSync("scripts/generate/assets/logo.svg", "utf8");
const fontFace = `@font-face{font-family:iranyekan;font-weight:700;src:url(data:font/woff2;base64,${font})}`;

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function render(html: string, width: number, height: number, out: string): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>${fontFace}html,body{margin:0}</style>${html}`);
  await page.evaluate(() => document.fonts.ready);
  writeFileSync(out, await page.screenshot({ omitBackground: true }));
}

// The picture is cut to its drawing, so that centring the picture centres what shows.
const margin = 8;
await page.setContent(`<style>${fontFace}</style>${logo}`);
await page.evaluate(() => document.fonts.ready);
const drawn = await page.evaluate(() => {
  const box = document.querySelector("svg")?.getBBox();
  return box ? { x: box.x, width: box.width } : null;
});
if (!drawn) throw new Error("The logo has no drawing.");
const logoWidth = Math.ceil(drawn.width + 2 * margin);
const cutLogo = logo
  .replace(/width="\d+"/, `width="${logoWidth}"`)
  .replace(/viewBox="[^"]*"/, `viewBox="${drawn.x - margin} 0 ${logoWidth} 160"`);
await render(cutLogo, logoWidth, 160, "public/assets/img/velto_logo.png");
for (const size of [192, 512]) {
  const bag = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">
    <rect width="160" height="160" fill="#FFFFFF"/>
    <g transform="translate(80 80) scale(0.78) translate(-60 -67)"><rect x="0" y="30" width="120" height="100" rx="18" fill="#00C43C"/>
    <path d="M30 50V34a30 30 0 0 1 60 0v16" fill="none" stroke="#262A35" stroke-width="10" stroke-linecap="round"/>
    <path d="M38 70h44l-8 36H46z" fill="#FFFFFF"/></g></svg>`;
  await render(bag, size, size, `public/icons/icon-${size}.png`);
}
await browser.close();
