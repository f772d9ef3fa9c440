import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { keepPreviousRelease } from "./scripts/build/keepPreviousRelease";
import { compressAssets } from "./scripts/build/compressAssets";
import { subsetFonts } from "./scripts/build/subsetFonts";
import { earlyScript } from "./scripts/build/earlyScript";
import { fileWorkerUrl } from "./scripts/build/fileWorkerUrl";
import { eagerCompileEntry } from "./scripts/build/eagerCompile";
import { splashFirst, splashLogo } from "./scripts/build/splashLogo";

const imageCacheDays = 30;
const outDir = "dist";
const previousRelease = keepPreviousRelease(outDir);

/** A build without the shop's API key would answer every request with 401: refuse it. */
function requireApiKey(): Plugin {
  return {
    name: "require-api-key",
    configResolved(config) {
      const key: unknown = config.env.VITE_API_KEY;
      if (config.command === "build" && (typeof key !== "string" || key === "")) {
        throw new Error("VITE_API_KEY is not set: give it in .env, .env.local or the environment.");
      }
    },
  };
}

export default defineConfig({
  base: "/app/",
  plugins: [
    requireApiKey(),
    previousRelease.plugin,
    subsetFonts(import.meta.dirname),
    earlyScript("src/early.ts", "src/app/homeAhead.worker.ts"),
    react(),
    fileWorkerUrl(),
    splashLogo(),
    splashFirst(),
    eagerCompileEntry(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      // The app registers the worker itself (no extra client library on the first visit).
      // The icons are in the precache through globPatterns already; listing them twice breaks the install.
      includeManifestIcons: false,
      manifest: {
        name: "پارمینو مارکت",
        short_name: "پارمینو مارکت",
        lang: "fa",
        dir: "rtl",
        start_url: "/app/",
        scope: "/app/",
        display: "standalone",
        orientation: "portrait",
        background_color: "#FFFFFF",
        theme_color: "#FFFFFF",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        skipWaiting: true,
        importScripts: ["sw-pictures.js"],
        clientsClaim: true,
        // Everything the build wrote once (public files included), but not the previous release's files.
        globPatterns: ["**/*.{js,css,html,woff2,svg,png}"],
        manifestTransforms: [(entries) => Promise.resolve({ manifest: entries.filter((entry) => !previousRelease.isKept(entry.url)), warnings: [] })],
        navigateFallback: "/app/index.html",
        navigateFallbackAllowlist: [/^\/app\//],
        runtimeCaching: [
          {
            // Pictures of the shop: read from the cache once fetched.
            urlPattern: ({ request, sameOrigin, url }) =>
              request.destination === "image" && !(sameOrigin && url.pathname.startsWith("/app/")),
            handler: "CacheFirst",
            options: {
              cacheName: "shop-pictures",
              expiration: { maxEntries: 400, maxAgeSeconds: imageCacheDays * 24 * 60 * 60 },
              // Never an opaque or failed answer: it would stand in for the picture for a month.
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    compressAssets(outDir),
  ],
  worker: { format: "es" },
  // Every browser of that target preloads modules itself: the polyfill would only add to the first script.
  build: { target: "es2022", outDir, manifest: true, modulePreload: { polyfill: false } },
});
