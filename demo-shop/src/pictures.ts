import { createHash } from "node:crypto";
import { Hono } from "hono";
import type { Context } from "hono";
import { banners, categories, middleBanners, products, sliders } from "../data/catalogue";
import { encodePng, pixelsOf } from "./png";
import type { Rgb } from "./png";

export type PictureKind = "products" | "categories" | "sliders" | "banners";

export const galleryPictureCount = 3;

const sizes: Record<PictureKind, readonly [number, number]> = {
  products: [400, 400],
  categories: [160, 160],
  sliders: [1200, 600],
  banners: [900, 360],
};

/** Product pictures come as PNG, as a shop's product photos are raster; the other kinds are drawings. */
const rasterKinds: ReadonlySet<PictureKind> = new Set(["products"]);

const formatOf = (kind: PictureKind) => (rasterKinds.has(kind) ? "png" : "svg");

export function pictureUrl(origin: string, kind: PictureKind, id: number, galleryIndex?: number): string {
  const name = galleryIndex === undefined ? `${id}` : `${id}-${galleryIndex}`;
  return `${origin}/pictures/${kind}/${name}.${formatOf(kind)}`;
}

function hasPicture(kind: PictureKind, id: number, galleryIndex: number | undefined): boolean {
  if (kind === "products") {
    const isGalleryIndexKnown = galleryIndex === undefined || (galleryIndex >= 1 && galleryIndex <= galleryPictureCount);
    return isGalleryIndexKnown && products.some((product) => product.id === id && product.hasPicture);
  }
  if (galleryIndex !== undefined) return false;
  const known = { categories, sliders, banners: [...banners, ...middleBanners] }[kind];
  return known.some((item) => item.id === id);
}

type Shape =
  | { readonly kind: "circle"; readonly cx: number; readonly cy: number; readonly r: number; readonly fill: Rgb; readonly opacity: number }
  | { readonly kind: "rect"; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly rx: number; readonly fill: Rgb; readonly opacity: number };

/** A picture's design: a gradient from the top colour to the bottom one, and shapes over it. */
interface Design {
  readonly width: number;
  readonly height: number;
  readonly top: Rgb;
  readonly bottom: Rgb;
  readonly shapes: readonly Shape[];
}

const white: Rgb = [255, 255, 255];

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round((lightness - chroma * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return [channel(0), channel(8), channel(4)];
}

/** Colours and layout follow from the id, so each picture is recognisable. */
function designOf(kind: PictureKind, id: number, galleryIndex: number): Design {
  const [width, height] = sizes[kind];
  const hue = (id * 137 + galleryIndex * 53) % 360;
  const shift = (id * 97) % 100;
  const short = Math.min(width, height);
  const top = hslToRgb(hue, 0.7, 0.62);
  const bottom = hslToRgb((hue + 40) % 360, 0.65, 0.4);
  const bubbles = [0, 1, 2].map((n): Shape => ({
    kind: "circle",
    cx: Math.round(((shift + n * 37) % 100) / 100 * width),
    cy: Math.round(((shift * 3 + n * 29) % 100) / 100 * height),
    r: Math.round(short * (0.12 + n * 0.08)),
    fill: white,
    opacity: 0.16,
  }));
  const box = Math.round(short * 0.42);
  const x = Math.round((width - box) / 2);
  const y = Math.round((height - box) / 2);
  const cx = Math.round(width / 2);
  const cy = Math.round(height / 2);
  const emblem: Shape[] =
    kind === "products"
      ? [
          { kind: "rect", x, y, width: box, height: box, rx: Math.round(box / 8), fill: white, opacity: 0.9 },
          { kind: "rect", x: x + Math.round(box * 0.42), y, width: Math.round(box * 0.16), height: box, rx: 0, fill: bottom, opacity: 0.7 },
        ]
      : [
          { kind: "circle", cx, cy, r: Math.round(box / 2), fill: white, opacity: 0.85 },
          { kind: "circle", cx, cy, r: Math.round(box / 4), fill: top, opacity: 1 },
        ];
  return { width, height, top, bottom, shapes: [...bubbles, ...emblem] };
}

const cssColour = ([r, g, b]: Rgb) => `rgb(${String(r)},${String(g)},${String(b)})`;

function svgOf({ width, height, top, bottom, shapes }: Design): string {
  const drawn = shapes.map((shape) => {
    const paint = `fill="${cssColour(shape.fill)}"${shape.opacity === 1 ? "" : ` fill-opacity="${String(shape.opacity)}"`}`;
    return shape.kind === "circle"
      ? `<circle cx="${String(shape.cx)}" cy="${String(shape.cy)}" r="${String(shape.r)}" ${paint}/>`
      : `<rect x="${String(shape.x)}" y="${String(shape.y)}" width="${String(shape.width)}" height="${String(shape.height)}"${shape.rx === 0 ? "" : ` rx="${String(shape.rx)}"`} ${paint}/>`;
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}" viewBox="0 0 ${String(width)} ${String(height)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${cssColour(top)}"/><stop offset="1" stop-color="${cssColour(bottom)}"/></linearGradient></defs>` +
    `<rect width="${String(width)}" height="${String(height)}" fill="url(#g)"/>${drawn.join("")}</svg>`
  );
}

// Math.hypot is slower than the plain square root, and this runs for every pixel near a shape.
const length = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);

/** How much of the pixel centred on (x, y) the shape covers, with a one-pixel soft edge. */
function coverage(shape: Shape, x: number, y: number): number {
  let outside: number;
  if (shape.kind === "circle") {
    outside = length(x - shape.cx, y - shape.cy) - shape.r;
  } else {
    // Distance to a rounded box: the corners' arcs, or the nearer side.
    const dx = Math.abs(x - (shape.x + shape.width / 2)) - (shape.width / 2 - shape.rx);
    const dy = Math.abs(y - (shape.y + shape.height / 2)) - (shape.height / 2 - shape.rx);
    outside = length(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - shape.rx;
  }
  return Math.min(1, Math.max(0, 0.5 - outside));
}

/** The rows and columns a shape may touch: its box and the soft edge around it. */
function boundsOf(shape: Shape): { left: number; top: number; right: number; bottom: number } {
  return shape.kind === "circle"
    ? { left: shape.cx - shape.r - 1, top: shape.cy - shape.r - 1, right: shape.cx + shape.r + 1, bottom: shape.cy + shape.r + 1 }
    : { left: shape.x - 1, top: shape.y - 1, right: shape.x + shape.width + 1, bottom: shape.y + shape.height + 1 };
}

const channels = [0, 1, 2] as const;

function pngOf({ width, height, top, bottom, shapes }: Design): Buffer {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const along = y / (height - 1);
    for (const channel of channels) {
      const value = Math.round(top[channel] + (bottom[channel] - top[channel]) * along);
      for (let x = 0; x < width; x++) pixels[(y * width + x) * 3 + channel] = value;
    }
  }
  // Only the pixels inside a shape's bounds are blended, each shape over what lies beneath it.
  for (const shape of shapes) {
    const bounds = boundsOf(shape);
    for (let y = Math.max(0, bounds.top); y < Math.min(height, bounds.bottom); y++) {
      for (let x = Math.max(0, bounds.left); x < Math.min(width, bounds.right); x++) {
        const amount = coverage(shape, x + 0.5, y + 0.5) * shape.opacity;
        if (amount === 0) continue;
        const at = (y * width + x) * 3;
        for (const channel of channels) {
          const under = pixels[at + channel] ?? 0;
          pixels[at + channel] = Math.round(under + (shape.fill[channel] - under) * amount);
        }
      }
    }
  }
  return encodePng(width, height, pixels);
}

/** The picture as an SVG drawing. */
function drawPicture(kind: PictureKind, id: number, galleryIndex = 0): string {
  return svgOf(designOf(kind, id, galleryIndex));
}

/** Painting a picture takes the shop some milliseconds: the latest ones are kept. */
const paintedKept = 4096;
const painted = new Map<string, Buffer>();

/** The picture as a PNG, painted from the same design as its drawing. */
function paintPicture(kind: PictureKind, id: number, galleryIndex = 0): Buffer {
  const key = `${kind}/${String(id)}-${String(galleryIndex)}`;
  let png = painted.get(key);
  if (png === undefined) {
    png = pngOf(designOf(kind, id, galleryIndex));
    if (painted.size >= paintedKept) painted.delete(painted.keys().next().value ?? "");
    painted.set(key, png);
  }
  return png;
}

const lightGrey: Rgb = [242, 242, 242];
const midGrey: Rgb = [189, 189, 189];

/** The shop's stand-in for a product without a picture: a framed landscape on grey. */
function drawNoImage(x: number, y: number): Rgb {
  const isInFrame = x >= 60 && x < 180 && y >= 75 && y < 165;
  const isFrameEdge = isInFrame && (x < 66 || x >= 174 || y < 81 || y >= 159);
  const isSun = (x - 140) ** 2 + (y - 102) ** 2 < 100;
  const isHill = y >= 120 && y < 159 && Math.abs(x - 100) < (y - 120) * 1.2;
  return isFrameEdge || (isInFrame && (isSun || isHill)) ? midGrey : lightGrey;
}

export const noImagePng = encodePng(240, 240, pixelsOf(240, 240, drawNoImage));

const maxAgeSeconds = 7 * 24 * 60 * 60;

/** Answers a generated file with long caching and an ETag, or 304 when the client has it. */
export function cachedFile(c: Context, body: string | Buffer, contentType: string): Response {
  const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;
  const headers = { "Cache-Control": `public, max-age=${maxAgeSeconds}`, ETag: etag };
  if (c.req.header("If-None-Match") === etag) return c.body(null, 304, headers);
  return c.body(typeof body === "string" ? body : new Uint8Array(body), 200, { ...headers, "Content-Type": contentType });
}

const kinds: readonly PictureKind[] = ["products", "categories", "sliders", "banners"];
// Drawings stay at their .svg names for every kind: addresses kept from before (a phone's favourites) still show.
const pictureName = /^([1-9][0-9]{0,5})(?:-([1-9]))?\.(svg|png)$/;

export const pictureRoutes = new Hono();

pictureRoutes.get("/pictures/:kind/:name", (c) => {
  const kind = kinds.find((known) => known === c.req.param("kind"));
  const match = pictureName.exec(c.req.param("name"));
  if (kind === undefined || match === null) return c.notFound();
  const id = Number(match[1]);
  const galleryIndex = match[2] === undefined ? undefined : Number(match[2]);
  const format = match[3];
  if (!hasPicture(kind, id, galleryIndex) || (format === "png" && !rasterKinds.has(kind))) return c.notFound();
  return format === "png"
    ? cachedFile(c, paintPicture(kind, id, galleryIndex), "image/png")
    : cachedFile(c, drawPicture(kind, id, galleryIndex), "image/svg+xml");
});

pictureRoutes.get("/no-image-product.png", (c) => cachedFile(c, noImagePng, "image/png"));
