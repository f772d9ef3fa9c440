import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/setup/chromium";
import { phone } from "./e2e/phone";

// Lets the journeys that run with the service worker see what it fetches from the network.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = "1";

// Each worker starts a demo shop of its own (e2e/support.ts), so journeys share no state and no port.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  // Half the machine: the other engines' journeys run beside these in `npm test`.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  retries: 0,
  timeout: 30_000,
  reporter: [["list"], ["./e2e/failureContext.ts"]],
  use: {
    ...phone,
    launchOptions: {
      executablePath: findChromium(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
});
