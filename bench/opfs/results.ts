import type { Measured } from "../measure";

declare global {
  interface Window {
    /** Set by the bench page once it has loaded. */
    runBoxBench?: () => Promise<Measured[]>;
    /** Set by the new-page bench page: when its request was made and when its favourites were ready (ms since the page's start). */
    firstOpen?: Promise<{ request: number; ready: number; count: number }>;
  }
}
