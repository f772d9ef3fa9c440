import { createHash } from "node:crypto";
import { Hono } from "hono";
import type { Context } from "hono";
import { banners, categories, middleBanners, products, sliders } from "../data/catalogue";
import { encodePng } from "./png";
import type { Rgb } from "./png";

export type PictureKind = "products" | "categories" | "sliders" | "banners";

export const galleryPictureCount = 3;

const sizes: Record<PictureKind, readonly [number, number]> = {
  products: [400, 400],
  categories: [160, 160],
  sliders: [1200, 600],
  banners: [900, 360],
};

export function pictureUrl(origin: string, kind: PictureKind, id: number, galleryIndex?: number): string {
  const name = galleryIndex === undefined ? `${id}` : `${id}-${galleryIndex}`;
  return `${origin}/pictures/${kind}/${name}.svg`;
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

/** A drawing whose colours and layout follow from its id, so each picture is recognisable. */
export function drawPicture(kind: PictureKind, id: number, galleryIndex = 0): string {
  const [width, height] = sizes[kind];
  const hue = (id * 137 + galleryIndex * 53) % 360;
  const shift = (id * 97) % 100;
  const short = Math.min(width, height);
  const from = `hsl(${hue},70%,62%)`;
  const to = `hsl(${(hue + 40) % 360},65%,40%)`;
  const bubbles = [0, 1, 2]
    .map((n) => {
      const cx = Math.round(((shift + n * 37) % 100) / 100 * width);
      const cy = Math.round(((shift * 3 + n * 29) % 100) / 100 * height);
      const r = Math.round(short * (0.12 + n * 0.08));
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.16"/>`;
    })
    .join("");
  const box = Math.round(short * 0.42);
  const x = Math.round((width - box) / 2);
  const y = Math.round((height - box) / 2);
  const emblem =
    kind === "products"
      ? `<rect x="${x}" y="${y}" width="${box}" height="${box}" rx="${Math.round(box / 8)}" fill="#ffffff" fill-opacity="0.9"/>` +
        `<rect x="${x + Math.round(box * 0.42)}" y="${y}" width="${Math.round(box * 0.16)}" height="${box}" fill="${to}" fill-opacity="0.7"/>`
      : `<circle cx="${Math.round(width / 2)}" cy="${Math.round(height / 2)}" r="${Math.round(box / 2)}" fill="#ffffff" fill-opacity="0.85"/>` +
        `<circle cx="${Math.round(width / 2)}" cy="${Math.round(height / 2)}" r="${Math.round(box / 4)}" fill="${from}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${bubbles}${emblem}</svg>`
  );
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

export const noImagePng = encodePng(240, 240, drawNoImage);

const maxAgeSeconds = 7 * 24 * 60 * 60;

/** Answers a generated file with long caching and an ETag, or 304 when the client has it. */
export function cachedFile(c: Context, body: string | Buffer, contentType: string): Response {
  const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;
  const headers = { "Cache-Control": `public, max-age=${maxAgeSeconds}`, ETag: etag };
  if (c.req.header("If-None-Match") === etag) return c.body(null, 304, headers);
  return c.body(typeof body === "string" ? body : new Uint8Array(body), 200, { ...headers, "Content-Type": contentType });
}

const kinds: readonly PictureKind[] = ["products", "categories", "sliders", "banners"];
const pictureName = /^([1-9][0-9]{0,5})(?:-([1-9]))?\.svg$/;

export const pictureRoutes = new Hono();

pictureRoutes.get("/pictures/:kind/:name", (c) => {
  const kind = kinds.find((known) => known === c.req.param("kind"));
  const match = pictureName.exec(c.req.param("name"));
  if (kind === undefined || match === null) return c.notFound();
  const id = Number(match[1]);
  const galleryIndex = match[2] === undefined ? undefined : Number(match[2]);
  if (!hasPicture(kind, id, galleryIndex)) return c.notFound();
  return cachedFile(c, drawPicture(kind, id, galleryIndex), "image/svg+xml");
});

pictureRoutes.get("/no-image-product.png", (c) => cachedFile(c, noImagePng, "image/png"));
