// The app's logo with its name drawn as outlines, so that it shows without the font: the PNG of
// make-assets.ts and the data address that the page's splash draws both come from it.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import * as hb from "harfbuzzjs";

const root = fileURLToPath(new URL("../../", import.meta.url));
const logoFile = `${root}scripts/generate/assets/logo.svg`;
/** The font that stands for the logo's "iranyekan" in bold (the same as the app's bold weight). */
const boldFont = "vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf";
export const logoPictureFile = `${root}scripts/build/logoPicture.ts`;
/** Room left and right of the drawing, in the logo's units. */
const margin = 8;

type Point = readonly [x: number, y: number];

/**
 * A path's text in relative commands, with numbers in tenths of a unit. Each step is taken between
 * rounded points, so rounding never adds up along a path.
 */
class PathWriter {
  text = "";
  private at: Point = [0, 0];
  private start: Point = [0, 0];
  private last = "";

  move(point: Point): void {
    this.step("m", [point]);
    this.start = this.at;
  }

  line(point: Point): void {
    const [x, y] = this.rounded(point);
    if (y === this.at[1]) this.write("h", [x - this.at[0]], [x, y]);
    else if (x === this.at[0]) this.write("v", [y - this.at[1]], [x, y]);
    else this.step("l", [point]);
  }

  curve(command: "q" | "c", points: readonly Point[]): void {
    this.step(command, points);
  }

  close(): void {
    this.text += "z";
    this.last = "z";
    this.at = this.start;
  }

  private rounded([x, y]: Point): Point {
    return [Math.round(x * 10), Math.round(y * 10)];
  }

  private step(command: string, points: readonly Point[]): void {
    const ends = points.map((point) => this.rounded(point));
    const end = ends.at(-1) ?? this.at;
    this.write(command, ends.flatMap(([x, y]) => [x - this.at[0], y - this.at[1]]), end);
  }

  private write(command: string, tenths: readonly number[], end: Point): void {
    let numbers = "";
    for (const value of tenths) {
      const number = String(value / 10).replace(/^(-?)0\./, "$1.");
      // A sign, or a second point after a fraction, already separates two numbers.
      const joins = numbers === "" || number.startsWith("-") || (number.startsWith(".") && /\.\d*$/.test(numbers));
      numbers += (joins ? "" : " ") + number;
    }
    // A repeated command may be left out, except a move (its repeats would be lines).
    const repeats = command === this.last && command !== "m";
    this.text += (repeats ? (/^[-.]/.test(numbers) ? "" : " ") : command) + numbers;
    this.last = command;
    this.at = end;
  }
}

/** The outline of `text` set in `fontFile` at `size`, its end at `endX` on the baseline `baseY`; and where it starts. */
async function outline(text: string, fontFile: string, size: number, endX: number, baseY: number): Promise<{ path: string; startX: number }> {
  const face = new hb.Face(new hb.Blob(await readFile(createRequire(`${root}package.json`).resolve(fontFile))));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const scale = size / face.upem;
  const positions = buffer.getGlyphPositions();
  const advance = positions.reduce((sum, position) => sum + position.xAdvance, 0);
  const path = new PathWriter();
  let origin: Point = [0, 0];
  const toLogo = (x: number, y: number): Point => [(origin[0] + x) * scale, baseY - (origin[1] + y) * scale];
  const draw = new hb.DrawFuncs();
  draw.setMoveToFunc((x, y) => { path.move(toLogo(x, y)); });
  draw.setLineToFunc((x, y) => { path.line(toLogo(x, y)); });
  draw.setQuadraticToFunc((cx, cy, x, y) => { path.curve("q", [toLogo(cx, cy), toLogo(x, y)]); });
  draw.setCubicToFunc((ax, ay, bx, by, x, y) => { path.curve("c", [toLogo(ax, ay), toLogo(bx, by), toLogo(x, y)]); });
  draw.setClosePathFunc(() => { path.close(); });
  // The glyphs come in the order they are drawn from left to right.
  let pen = endX / scale - advance;
  for (const [index, glyph] of buffer.getGlyphInfos().entries()) {
    const position = positions[index];
    if (!position) continue;
    origin = [pen + position.xOffset, position.yOffset];
    font.drawGlyph(glyph.codepoint, draw);
    pen += position.xAdvance;
  }
  return { path: path.text, startX: endX - advance * scale };
}

/**
 * The logo as an SVG without text, cut left and right to its drawing (so that centring the picture
 * centres what shows), on one line.
 */
export async function logoSvg(): Promise<string> {
  const logo = await readFile(logoFile, "utf8");
  const text = /<text x="([\d.]+)" y="([\d.]+)" text-anchor="end" font-family="iranyekan" font-weight="700" font-size="([\d.]+)" fill="(#\w+)">([^<]+)<\/text>/.exec(logo);
  const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(logo);
  // The bag, at the drawing's right end.
  const bag = /<g transform="translate\((\d+) \d+\)">\s*<rect x="0" y="\d+" width="(\d+)"/.exec(logo);
  if (!text || !viewBox || !bag) throw new Error("logo.svg has not the shape this script reads: a bag group and one right-aligned bold text.");
  const [, endX, baseY, size, fill, name = ""] = text;
  const { path, startX } = await outline(name, boldFont, Number(size), Number(endX), Number(baseY));
  const width = Math.ceil(Number(bag[1]) + Number(bag[2]) - startX + 2 * margin);
  return logo
    .replace(text[0], `<path d="${path}" fill="${fill}"/>`)
    .replace(/width="\d+"/, `width="${width}"`)
    .replace(viewBox[0], `viewBox="${startX - margin} 0 ${width} ${viewBox[2]}"`)
    .replace(/>\s+</g, "><")
    .trim();
}

/** An SVG as a data address; quotes become single, so that it fits in a double-quoted attribute or string. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${svg.replaceAll('"', "'").replace(/[%#<>]/g, encodeURIComponent)}`;
}

/** The text of logoPicture.ts for logo.svg as it stands. */
export async function logoPictureText(): Promise<string> {
  return [
    "// Made by scripts/generate/make-assets.ts from scripts/generate/assets/logo.svg; do not edit.",
    "/** The app's logo as a data address, which the page's splash draws without a request. */",
    `export const logoPicture = "${svgDataUrl(await logoSvg())}";`,
    "",
  ].join("\n");
}
