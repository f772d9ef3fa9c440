// The favourites box against whole-list JSON rewrites (and IndexedDB in the browser), Node and Chromium's OPFS.
import { readFileSync } from "node:fs";
import { open, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { build, preview, type Plugin } from "vite";
import { findChromium } from "../scripts/setup/chromium";
import { fileWorkerUrl, fileWorkerUrlToken } from "../scripts/build/fileWorkerUrl";
import { startShop } from "../demo-shop/src/shop";
import { favouritesOpenMeasure } from "../src/data/FavoritManger/favoritmanger";
import { BinaryWriter, encodeValueFrame } from "../src/platform/files";
import { nodeDirectory } from "../src/platform/files/node";
import "./opfs/results";
import { formatTable, measureAll, median, oneChangeGoals, openGoal, options, products, type Measured } from "./measure";
import { buildApp } from "./support/build";

const newPageRepeats = 9;
const appRepeats = 7;
/** The phone of bench/coldstart.bench.ts: its CPU slowdown; the scripts come from the cache on a returning visit. */
const phoneCpuSlowdown = 4;
const appPort = Number(process.env.BENCH_BOX_APP_PORT ?? 8682);
const appJsonKey = "favorites-bench";
/** The favourites' opening as the shopper meets it, and so the yardstick of its goal. */
const appStartRow = "app start, early script: init → usable";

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
    console.log(formatTable("Node back-end (node:fs, datasync after each append); JSON = one file rewritten and synced", rows, oneChangeGoals));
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

/**
 * What a page's promise settles to, asked through the DevTools protocol: Playwright's own scripts,
 * which its page calls put into a new page first, would take the page's main thread from the opening
 * that is being timed (about 100 ms at CPU 4×).
 */
async function settledInPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
  if (exceptionDetails) throw new Error(`The page failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value as T;
}

/** One new page per run: the time from its request to its favourites, and from the page's start. */
async function newPageTimes(page: Page, cdp: CDPSession, url: string): Promise<{ fromRequest: number; fromStart: number }> {
  await page.goto(url);
  const result = await settledInPage<{ request: number; ready: number; count: number }>(
    cdp,
    "window.firstOpen ?? Promise.reject(new Error('The new page did not start.'))",
  );
  if (result.count !== 10_000) throw new Error(`The new page found ${result.count} favourites.`);
  return { fromRequest: result.ready - result.request, fromStart: result.ready };
}

/** New pages, the three kinds taking turns so that each sees the same machine. */
async function measureNewPages(page: Page, url: string): Promise<Measured[]> {
  const cdp = await page.context().newCDPSession(page);
  await newPageTimes(page, cdp, `${url}plain.html?mode=prepare`).catch(() => undefined);
  type Run = { fromRequest: number; fromStart: number };
  const runs: Record<"early" | "plain" | "json", Run[]> = { early: [], plain: [], json: [] };
  for (let i = 0; i < newPageRepeats; i++) {
    runs.early.push(await newPageTimes(page, cdp, `${url}early.html?mode=box`));
    runs.plain.push(await newPageTimes(page, cdp, `${url}plain.html?mode=box`));
    runs.json.push(await newPageTimes(page, cdp, `${url}plain.html?mode=json`));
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
  return [...rows.slice(0, 2), ...(await measureNewPages(page, url)), ...rows.slice(2)];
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
          "Opening counts from the request to a usable box (its keys read; its values are decoded at the first idle moment or the first read), or a parsed\n" +
          "list; the row after it goes on until every value is decoded. \"worker running\": the file worker had started before;\n" +
          "\"new page\": a page loaded for each run, \"early script\" with index.html's early script (worker and opening started at the page's start), else the\n" +
          "worker starts at the request; the JSON side of each new-page row is the first read of localStorage in a new page.\n" +
          "The opening rows here are information: the opening's yardstick is the app's own start (the last table).",
        await runInChromium(persistent, url),
        oneChangeGoals,
      ));
    } finally {
      await persistent.close();
    }
    // A private window: OPFS in memory, where every call goes to the browser process and flush does nothing.
    const browser = await chromium.launch(launch);
    try {
      console.log(formatTable(
        "Chromium, OPFS in memory (a private window's profile, as the bench ran before); the same rows, all information",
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

/** Waits until no page holds the box's lock: a page that went lets its handles go a little later. */
async function untilBoxIsFree(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const probe = `onmessage = async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents", { create: true });
      const lock = await documents.getFileHandle("favoritbox.lock", { create: true });
      for (let tries = 0; tries < 200; tries++) {
        try { (await lock.createSyncAccessHandle()).close(); postMessage(true); return; } catch { await new Promise((r) => setTimeout(r, 25)); }
      }
      postMessage(false);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([probe], { type: "text/javascript" })));
    const isFree = await new Promise<boolean>((resolve) => { worker.onmessage = (event: MessageEvent<boolean>) => { resolve(event.data); }; worker.postMessage(null); });
    worker.terminate();
    if (!isFree) throw new Error("The favourites box stayed locked.");
  });
}

/** One start of the app: its own measure of the favourites' opening, then the JSON list read and parsed in the same page. */
async function appStart(page: Page, cdp: CDPSession, url: string): Promise<{ box: number; json: number }> {
  await page.goto(url);
  await settledInPage(cdp, `new Promise((resolve, reject) => {
    new PerformanceObserver((entries) => { if (entries.getEntriesByName(${JSON.stringify(favouritesOpenMeasure)}).length > 0) resolve(null); })
      .observe({ type: "measure", buffered: true });
    setTimeout(() => { reject(new Error("The app did not open its favourites within 30 s.")); }, 30_000);
  })`);
  return page.evaluate(({ name, key }) => {
    const box = performance.getEntriesByName(name)[0]?.duration ?? Number.NaN;
    const start = performance.now();
    const list = (JSON.parse(localStorage.getItem(key) ?? "[]") as { id: number }[]).map((item) => ({ ...item }));
    const json = performance.now() - start;
    if (list.length !== 10_000) throw new Error(`The JSON list had ${list.length} products.`);
    return { box, json };
  }, { name: favouritesOpenMeasure, key: appJsonKey });
}

/** The built app with 10000 favourites: a returning visit (scripts cached) on the phone's slower CPU, with and without the early script. */
async function benchApp(): Promise<void> {
  buildApp();
  const shop = await startShop({ port: appPort, hostname: "127.0.0.1", publicOrigin: `http://127.0.0.1:${String(appPort)}` });
  const profile = await mkdtemp(join(tmpdir(), "box-bench-app-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(), args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"], serviceWorkers: "block",
  });
  try {
    // The app's page without its early script: the worker address left unfilled, so the script starts nothing.
    await context.route("**/app/?early=0", async (route) => {
      const response = await route.fetch({ url: route.request().url().replace("?early=0", "") });
      await route.fulfill({ response, body: (await response.text()).replace(/data-file-worker="[^"]*"/, `data-file-worker="${fileWorkerUrlToken}"`) });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${shop.url}/`);
    const writer = new BinaryWriter(options.registry);
    for (const item of products(10_000)) encodeValueFrame(writer, item.id, item);
    await page.evaluate(async ({ bytes, json, key }) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents", { create: true });
      const writable = await (await documents.getFileHandle("favoritbox.box", { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
      localStorage.setItem(key, json);
    }, { bytes: Array.from(writer.copyFrom(0)), json: JSON.stringify(products(10_000)), key: appJsonKey });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneCpuSlowdown });
    const runs = { early: [] as { box: number; json: number }[], plain: [] as { box: number; json: number }[] };
    // The first start fills the cache with the scripts; it is not counted.
    for (let i = 0; i <= appRepeats; i++) {
      for (const kind of ["early", "plain"] as const) {
        await page.goto(`${shop.url}/`);
        await untilBoxIsFree(page);
        const times = await appStart(page, cdp, `${shop.url}/app/${kind === "plain" ? "?early=0" : ""}`);
        if (i > 0) runs[kind].push(times);
      }
    }
    await page.goto(`${shop.url}/`);
    const of = (list: readonly { box: number; json: number }[], key: "box" | "json") => median(list.map((run) => run[key]));
    console.log(formatTable(
      `The built app (demo shop), OPFS on disk, 10000 favourites stored, a returning visit (scripts from the cache), CPU ${phoneCpuSlowdown}× slower:\n` +
        "the app's own measure of FavoritManger.init, from its request to a usable box (worker start included without the early script);\n" +
          "JSON = the same list read from localStorage, parsed and each record copied to a new object, in that page after its start",
      [
        { label: appStartRow, box: of(runs.early, "box"), json: of([...runs.early, ...runs.plain], "json"), indexedDb: null },
        { label: "app start, no early script: init → usable", box: of(runs.plain, "box"), json: of([...runs.early, ...runs.plain], "json"), indexedDb: null },
      ],
      new Map([[appStartRow, openGoal]]),
    ));
  } finally {
    await context.close();
    await shop.close();
    await rm(profile, { recursive: true, force: true });
  }
}

await benchNode();
await benchOpfs();
await benchApp();
