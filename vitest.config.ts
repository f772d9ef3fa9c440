/*
 * Sorts tests by file name into three Vitest projects: plain .test.ts files run in Node, .test.tsx
 * files under jsdom, and .browser.test files in headless Chromium through Playwright. Each project
 * extends the root config, so the shared Vite settings merged in here reach all three.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import viteConfig from "./vite.config.ts";
import { findChromium } from "./scripts/setup/chromium.ts";
import { framePagesServer } from "./src/test/framePagesServer.ts";

export default mergeConfig(viteConfig, defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "demo-shop/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
          exclude: ["**/*.browser.test.*"],
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          exclude: ["**/*.browser.test.*"],
          setupFiles: ["src/test/setup-dom.ts"],
        },
      },
      {
        extends: true,
        plugins: [framePagesServer()],
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          setupFiles: ["src/test/setup-browser.ts"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
              },
            }),
            instances: [{ browser: "chromium", viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
}));
