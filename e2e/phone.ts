import type { BrowserContextOptions } from "@playwright/test";

/** The phone every journey runs on: 390 × 844 at 3×, touch, in Persian; the service worker only where a journey asks for it. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "fa-IR",
  serviceWorkers: "block",
} as const satisfies BrowserContextOptions;
