/** Build settings, read when asked so that tests can change them before first use. */

declare global {
  interface ImportMetaEnv {
    readonly VITE_SHOP_ORIGIN?: string;
    readonly VITE_API_KEY?: string;
  }
}

/** The shop's origin without a trailing slash; by default the origin the app is served from. */
export function shopOrigin(): string {
  const configured = import.meta.env.VITE_SHOP_ORIGIN ?? "";
  if (configured !== "") return new URL(configured).origin;
  const served = (globalThis as { location?: Location }).location;
  if (served === undefined) throw new Error("No shop origin: set VITE_SHOP_ORIGIN");
  return served.origin;
}

/** Sent unchanged in "x-api-key"; the build refuses to run without it. */
export function apiKey(): string {
  const configured = import.meta.env.VITE_API_KEY ?? "";
  if (configured === "") throw new Error("No API key: set VITE_API_KEY");
  return configured;
}

/** Base address of every API request; ends with a slash. */
export function apiBaseUrl(): string {
  return `${shopOrigin()}/api/v1/`;
}

/** Shown for a product without a picture; outside the API. */
export function missingPictureUrl(): string {
  return `${shopOrigin()}/no-image-product.png`;
}
