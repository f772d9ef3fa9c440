import type { Measured } from "../measure";

declare global {
  interface Window {
    /** Set by the bench page once it has loaded. */
    runBoxBench?: () => Promise<Measured[]>;
  }
}
