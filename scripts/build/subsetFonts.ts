import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

/** The weights the app draws, from the open font that stands for "iranyekan". */
const weights = [
  { source: "vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf", name: "iranyekan-regular.woff2" },
  { source: "vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf", name: "iranyekan-medium.woff2" },
  { source: "vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf", name: "iranyekan-bold.woff2" },
] as const;

/** Where the subset fonts go; the theme's `@font-face` rules point here. */
export const fontFolder = "src/Ui/fonts";
export const preloadedFont = weights[0].name;

/** The Persian alphabet with its hamza and vowel forms, Persian punctuation and the joiners. */
const persianLetters = "\u0621-\u063A\u0641-\u0652\u067E\u0686\u0698\u06A9\u06AF\u06CC\u06C0\u060C\u061B\u061F\u066B\u066C\u200C\u200D\u00AB\u00BB";

function expand(ranges: string): string {
  return ranges.replace(/(.)-(.)/gu, (_all, from: string, to: string) => {
    let text = "";
    for (let code = from.codePointAt(0) ?? 0; code <= (to.codePointAt(0) ?? 0); code++) text += String.fromCodePoint(code);
    return text;
  });
}

async function textFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && /\.(tsx?|json|html)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Persian letters, ASCII digits and every other character of the app's texts and the shop's data, but not Latin letters. */
export async function glyphsUsed(root: string): Promise<string> {
  const used = new Set(expand(persianLetters) + "0123456789 ");
  const folders = [join(root, "src"), join(root, "demo-shop", "src"), join(root, "demo-shop", "data")];
  const files = [...(await Promise.all(folders.map(textFiles))).flat(), join(root, "index.html")];
  for (const file of files) {
    for (const character of await readFile(file, "utf8")) {
      if (!/[A-Za-z\s]/.test(character) || character === " ") used.add(character);
    }
  }
  return [...used].sort().join("");
}

/** Writes each weight with only the glyphs the app uses into `fontFolder`. */
export async function writeSubsetFonts(root: string): Promise<void> {
  const text = await glyphsUsed(root);
  const resolve = createRequire(join(root, "package.json")).resolve;
  await mkdir(join(root, fontFolder), { recursive: true });
  for (const { source, name } of weights) {
    const subset = await subsetFont(await readFile(resolve(source)), text, { targetFormat: "woff2" });
    await writeFile(join(root, fontFolder, name), subset);
  }
}

/** Subsets the fonts before the styles are read, and preloads the regular weight from the page. */
export function subsetFonts(root: string): Plugin {
  let base = "/";
  return {
    name: "subset-fonts",
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      await writeSubsetFonts(root);
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const font = Object.values(bundle ?? {}).find((item) => item.type === "asset" && item.originalFileNames.some((original) => original.endsWith(preloadedFont)));
        if (!font) return [];
        return [{ tag: "link", attrs: { rel: "preload", href: base + font.fileName, as: "font", type: "font/woff2", crossorigin: "" }, injectTo: "head" }];
      },
    },
  };
}
