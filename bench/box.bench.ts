// The favourites box against whole-list JSON rewrites (and IndexedDB in the browser), Node and Chromium's OPFS.
import { readFileSync } from "node:fs";
import { open, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { build, preview, type Plugin } from "vite";
import { findChromium } from "../scripts/chromium";
import { fileWorkerUrl } from "../scripts/fileWorkerUrl";
import { nodeDirectory } from "../src/platform/files/nodeFiles";
import "./opfs/results";
import { formatTable, measureAll, median, type Measured } from "./measure";

const newPageRepeats = 9;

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

/** Puts the app's own early script (index.html's, as it ships) where the bench page marks it. */
function appEarlyScript(projectRoot: string): Plugin {
  const script = /<script data-file-worker[\s\S]*?<\/script>/.exec(readFileSync(join(projectRoot, "index.html"), "utf8"))?.[0];
  if (!script) throw new Error("index.html has no early script.");
  return {
    name: "app-early-script",
    transformIndexHtml: { order: "pre", handler: (html) => html.replace("<!-- early script of index.html -->", script) },
  };
}

/** One new page per run: the time from its request to its favourites, and from the page's start. */
async function newPageTimes(page: Page, url: string): Promise<{ fromRequest: number; fromStart: number }> {
  await page.goto(url);
  const result = await page.evaluate(() => {
    if (!window.firstOpen) throw new Error("The new page did not start.");
    return window.firstOpen;
  });
  if (result.count !== 10_000) throw new Error(`The new page found ${result.count} favourites.`);
  return { fromRequest: result.ready - result.request, fromStart: result.ready };
}

/** New pages, the three kinds taking turns so that each sees the same machine. */
async function measureNewPages(page: Page, url: string): Promise<Measured[]> {
  await newPageTimes(page, `${url}plain.html?mode=prepare`).catch(() => undefined);
  type Run = { fromRequest: number; fromStart: number };
  const runs: Record<"early" | "plain" | "json", Run[]> = { early: [], plain: [], json: [] };
  for (let i = 0; i < newPageRepeats; i++) {
    runs.early.push(await newPageTimes(page, `${url}early.html?mode=box`));
    runs.plain.push(await newPageTimes(page, `${url}plain.html?mode=box`));
    runs.json.push(await newPageTimes(page, `${url}plain.html?mode=json`));
  }
  const of = (list: readonly Run[], key: keyof Run) => median(list.map((run) => run[key]));
  return [
    { label: "new page, early script: request → usable", box: of(runs.early, "fromRequest"), json: of(runs.json, "fromRequest"), indexedDb: null },
    { label: "new page, early script: page start → usable", box: of(runs.early, "fromStart"), json: of(runs.json, "fromStart"), indexedDb: null },
    { label: "new page, no early script: request → usable", box: of(runs.plain, "fromRequest"), json: of(runs.json, "fromRequest"), indexedDb: null },
  ];
}

async function runInChromium(context: BrowserContext, url: string): Promise<Measured[]> {
  const page = await context.newPage();
  page.on("pageerror", (error) => { console.error("bench page:", error); });
  await page.goto(`${url}index.html`);
  await page.waitForFunction(() => window.runBoxBench !== undefined);
  const rows = await page.evaluate(() => {
    if (!window.runBoxBench) throw new Error("The bench page did not load.");
    return window.runBoxBench();
  });
  return [...rows.slice(0, 1), ...(await measureNewPages(page, url)), ...rows.slice(1)];
}

async function benchOpfs(): Promise<void> {
  const projectRoot = fileURLToPath(new URL("..", import.meta.url));
  const root = fileURLToPath(new URL("./opfs/", import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), "box-bench-page-"));
  const profiles: string[] = [];
  // The pages as the app ships: built, with the early script and the worker's built address.
  await build({
    configFile: false,
    root,
    logLevel: "error",
    plugins: [appEarlyScript(projectRoot), fileWorkerUrl()],
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022", rolldownOptions: { input: ["index.html", "early.html", "plain.html"].map((name) => join(root, name)) } },
  });
  const server = await preview({ configFile: false, root, logLevel: "error", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("The bench page's server has no address.");
    const launch = { executablePath: findChromium(), args: ["--disable-gpu", "--no-first-run"] };
    // A profile on disk, as an installed app has: OPFS files on disk, flush a real sync.
    const onDisk = await mkdtemp(join(tmpdir(), "box-bench-profile-"));
    profiles.push(onDisk);
    const persistent = await chromium.launchPersistentContext(onDisk, launch);
    try {
      console.log(formatTable(
        "Chromium, OPFS on disk (a normal profile, as an installed app has); worker, sync access handles, flush after each append; JSON = localStorage.\n" +
          "Opening counts from the request to a box whose records are all decoded, or a parsed list. \"worker running\": the file worker had started before;\n" +
          "\"new page\": a page loaded for each run, \"early script\" with index.html's early script (worker and opening started at the page's start), else the\n" +
          "worker starts at the request; the JSON side of each new-page row is the first read of localStorage in a new page.",
        await runInChromium(persistent, url),
      ));
    } finally {
      await persistent.close();
    }
    // A private window: OPFS in memory, where every call goes to the browser process and flush does nothing.
    const browser = await chromium.launch(launch);
    try {
      console.log(formatTable(
        "Chromium, OPFS in memory (a private window's profile, as the bench ran before); the same rows",
        await runInChromium(await browser.newContext(), url),
      ));
    } finally {
      await browser.close();
    }
  } finally {
    await new Promise<void>((resolve) => { server.httpServer.close(() => { resolve(); }); });
    await rm(outDir, { recursive: true, force: true });
    for (const profile of profiles) await rm(profile, { recursive: true, force: true });
  }
}

await benchNode();
await benchOpfs();
