/*
 * Runs the inline script cut out of index.html in a bare VM context and compares what it starts
 * and asks for with names taken from the app's own modules. Each run gets fresh fakes for the
 * worker, the locks and the window, and hands back what they recorded. The page is read as source,
 * so its address attribute still holds the token that a build replaces.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { favoritBoxName, favouritesSharingName } from "../../src/data/FavoritManger/favoritmanger";
import { boxFileNames, documentsFolder } from "../../src/platform/files";
import { fileWorkerUrlToken } from "./fileWorkerUrl";

const html = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
/**
 * Without a matching tag this is an empty script, which runs without error and records nothing.
 */
const scriptText = /<script data-file-worker[^>]*>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";

/** Runs the early script as the page would, with a worker that only records what it is told. */
function runEarlyScript(workerUrl: string, isSecureContext = true) {
  const started: { url: string; options: unknown; posted: unknown[] }[] = [];
  class FakeWorker {
    readonly posted: unknown[] = [];
    constructor(url: string, options: unknown) {
      // The record shares the instance's array, so messages posted after construction show up in
      // it too.
      started.push({ url, options, posted: this.posted });
    }
    addEventListener(): void {}
    postMessage(message: unknown): void {
      this.posted.push(message);
    }
  }
  // The tabs' election, asked for beside the worker: what is asked, left unanswered.
  const elections: { name: string; options: unknown }[] = [];
  // A callback passed as a further argument is never called, and the promise never settles, so
  // nothing that waits for the lock runs.
  const locks = { request: (name: string, options: unknown) => { elections.push({ name, options }); return new Promise(() => undefined); } };
  const window: { isSecureContext: boolean; navigator: { locks: typeof locks }; earlyFileWorker?: { request: unknown; replies: unknown[] } } = { isSecureContext, navigator: { locks } };
  const document = { currentScript: { getAttribute: (name: string) => (name === "data-file-worker" ? workerUrl : null) } };
  // Beside JavaScript's built-ins the script sees only these globals; timers never fire here.
  runInNewContext(scriptText, { window, document, Worker: FakeWorker, setTimeout: () => undefined });
  return { started, early: window.earlyFileWorker, elections };
}

describe("the app page's early script", () => {
  it("takes the file worker's address from an attribute, so the build can fill it in without changing the script", () => {
    expect(html).toContain(`data-file-worker="${fileWorkerUrlToken}"`);
  });
});

describe("running the early script", () => {
  it("starts the module worker with the opening of the favourites box as the app asks for it, in the worker's name", () => {
    const { started, early } = runEarlyScript("/app/assets/opfs.worker-abc.js");
    const request = { op: "openBox", dir: documentsFolder, names: boxFileNames(favoritBoxName) };
    // The empty `posted` pins that the request travels in the worker's name, not in a message.
    expect(started).toEqual([{ url: "/app/assets/opfs.worker-abc.js", options: { type: "module", name: expect.any(String) as unknown }, posted: [] }]);
    expect(JSON.parse((started[0]?.options as { name: string }).name)).toEqual(request);
    expect(early?.request).toEqual(request);
    expect(early?.replies).toEqual([]);
  });

  it("asks for the lock of the tabs' election as the app names it, only where it is free", () => {
    expect(runEarlyScript("/app/assets/opfs.worker-abc.js").elections).toEqual([{ name: favouritesSharingName, options: { ifAvailable: true } }]);
  });

  it("starts and asks nothing where the address was not filled in, or outside a secure context", () => {
    // The first run has the unreplaced token as its address, the second a filled-in address but no
    // secure context.
    for (const { started, elections } of [runEarlyScript(fileWorkerUrlToken), runEarlyScript("/app/assets/opfs.worker-abc.js", false)]) {
      expect([started, elections]).toEqual([[], []]);
    }
  });
});
