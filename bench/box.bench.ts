// The favourites box against whole-list JSON rewrites (and IndexedDB in the browser), Node and Chromium's OPFS.
import { open, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { createServer } from "vite";
import { findChromium } from "../scripts/chromium";
import { nodeDirectory } from "../src/platform/files/nodeFiles";
import "./opfs/results";
import { formatTable, measureAll } from "./measure";

async function benchNode(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "box-bench-"));
  let folders = 0;
  const jsonPath = join(root, "favorites.json");
  try {
    const rows = await measureAll({
      freshDirectory: () => nodeDirectory(join(root, `run-${++folders}`)),
      json: {
        // As durable as the box's appends: written and synced.
        async save(text) {
          const handle = await open(jsonPath, "w");
          try {
            await handle.writeFile(text);
            await handle.datasync();
          } finally {
            await handle.close();
          }
        },
        load: () => readFile(jsonPath, "utf8"),
      },
      records: null,
    });
    console.log(formatTable("Node back-end (node:fs, datasync after each append); JSON = one file rewritten and synced", rows));
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

async function benchOpfs(): Promise<void> {
  const projectRoot = fileURLToPath(new URL("..", import.meta.url));
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL("./opfs/", import.meta.url)),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, fs: { allow: [projectRoot] } },
    worker: { format: "es" },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("The bench page's server has no address.");
    const page = await browser.newPage();
    page.on("pageerror", (error) => { console.error("bench page:", error); });
    await page.goto(url);
    await page.waitForFunction(() => window.runBoxBench !== undefined);
    const rows = await page.evaluate(() => {
      if (!window.runBoxBench) throw new Error("The bench page did not load.");
      return window.runBoxBench();
    });
    console.log(formatTable("Chromium, OPFS back-end (worker, sync access handles, flush after each append); JSON = localStorage", rows));
  } finally {
    await browser.close();
    await server.close();
  }
}

await benchNode();
await benchOpfs();
