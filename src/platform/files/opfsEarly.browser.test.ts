import { afterEach, describe, expect, it, vi } from "vitest";
import workerUrl from "./opfs.worker.ts?worker&url";
import pageHtml from "../../../index.html?raw";
import { BinaryWriter, TypeRegistry } from "./binary";
import { Box, boxFileNames } from "./box";
import { encodeValueFrame } from "./frames";
import { earlyElectionLocks } from "./earlyElection";
import { openFavouriteDocuments } from "./favouriteDocuments";
import type * as OpfsFiles from "./opfsFiles";
import type { OpfsCall } from "./opfsProtocol";

// index.html's early script, run here as the page runs it; its election under a name of these tests'
// own, so that no other test's tab of the app waits for it.
const electionName = `early-election-${crypto.randomUUID()}`;
const earlyScript = (/<script data-file-worker[^>]*>([\s\S]*?)<\/script>/.exec(pageHtml)?.[1] ?? "")
  .replace(/(var election = \{ name: )"[^"]*"/, `$1"${electionName}"`);
const names = boxFileNames("favoritbox");
const options = { registry: new TypeRegistry(), isValue: (value: unknown): value is string => typeof value === "string" };

function runEarlyScript(url: string): void {
  const script = document.createElement("script");
  script.setAttribute("data-file-worker", url);
  script.textContent = earlyScript;
  // An inline script runs as it is put in the document.
  document.head.append(script);
  script.remove();
}

/** The box file as a box wrote it, put in place by the page's own (asynchronous) file API. */
async function storeBoxFile(bytes: Uint8Array): Promise<void> {
  const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents", { create: true });
  const writable = await (await documents.getFileHandle(names.box, { create: true })).createWritable();
  await writable.write(new Uint8Array(bytes));
  await writable.close();
}

async function removeBoxFiles(): Promise<void> {
  const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents", { create: true });
  for (const name of [names.box, names.copy, names.lock]) await documents.removeEntry(name).catch(() => undefined);
}

let pages = 0;

/** A fresh copy of the page's side of the file worker, as a page that starts with the early script has. */
async function pageSide() {
  // A module of its own per page: the worker it started for an earlier test would otherwise be reused.
  const opfsFiles = (await import(/* @vite-ignore */ `./opfsFiles.ts?page=${++pages}`)) as typeof OpfsFiles;
  return { Box, BinaryWriter, encodeValueFrame, openOpfsDocuments: opfsFiles.openOpfsDocuments };
}

/** A file worker where the browser refuses the origin's file system: every call fails as getDirectory does there. */
const refusingWorkerUrl = URL.createObjectURL(new Blob([`
  const refuse = (id) => { postMessage({ id, error: { name: "SecurityError", message: "The operation is insecure." } }); };
  if (self.name) refuse(0);
  onmessage = (event) => { refuse(event.data.id); };
`], { type: "text/javascript" }));

afterEach(async () => {
  window.earlyFileWorker?.worker.terminate();
  delete window.earlyFileWorker;
  // An election left held would keep this origin's other tests from holding the favourites.
  const election = window.earlyElection;
  delete window.earlyElection;
  (await election?.held)?.();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the file worker started by the page's early script", () => {
  it("is taken over with the box it opened: the page asks for no second opening", async () => {
    const { Box, openOpfsDocuments, BinaryWriter, encodeValueFrame } = await pageSide();
    const writer = new BinaryWriter(options.registry);
    encodeValueFrame(writer, 3, "three");
    encodeValueFrame(writer, 1, "one");
    await removeBoxFiles();
    await storeBoxFile(writer.copyFrom(0));

    runEarlyScript(workerUrl);
    const early = window.earlyFileWorker;
    if (!early) throw new Error("The early script started no worker.");
    const posted = vi.spyOn(early.worker, "postMessage");
    const box = await Box.open(await openOpfsDocuments(), "favoritbox", options);
    try {
      expect(box.listenable.value.values).toEqual(["one", "three"]);
      expect(window.earlyFileWorker).toBeUndefined();
      expect(posted.mock.calls.map(([message]) => (message as OpfsCall).request.op)).toEqual([]);
      // The box writes through the taken-over worker.
      await box.put(2, "two");
    } finally {
      await box.close();
    }
    const again = await Box.open(await openOpfsDocuments(), "favoritbox", options);
    expect(again.listenable.value.values).toEqual(["one", "two", "three"]);
    await again.close();
    await removeBoxFiles();
  });

  it("is taken over after its answer came, and the box opens from it with the worker's checked end", async () => {
    const { Box, openOpfsDocuments, BinaryWriter, encodeValueFrame } = await pageSide();
    const writer = new BinaryWriter(options.registry);
    encodeValueFrame(writer, 1, "one");
    encodeValueFrame(writer, 2, "two");
    await removeBoxFiles();
    // A torn third frame: the worker's check ends before it, and the box cuts it off.
    await storeBoxFile(new Uint8Array([...writer.copyFrom(0), 9, 0, 0]));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);

    runEarlyScript(workerUrl);
    const early = window.earlyFileWorker;
    if (!early) throw new Error("The early script started no worker.");
    await vi.waitFor(() => {
      expect(early.replies.length).toBe(1);
    });
    const box = await Box.open(await openOpfsDocuments(), "favoritbox", options);
    expect(box.listenable.value.values).toEqual(["one", "two"]);
    expect(warn).toHaveBeenCalledWith("Recovering corrupted box.");
    await box.close();
    await removeBoxFiles();
  });

  it("that failed to start leaves the page to start its own", async () => {
    const { Box, openOpfsDocuments } = await pageSide();
    await removeBoxFiles();
    runEarlyScript("/no-such-worker.js");
    const early = window.earlyFileWorker;
    expect(early).toBeDefined();
    await vi.waitFor(() => {
      expect(early?.failed).toBe(true);
    });
    const box = await Box.open(await openOpfsDocuments(), "favoritbox", options);
    await box.put(1, "one");
    expect(box.listenable.value.values).toEqual(["one"]);
    await box.close();
    await removeBoxFiles();
  });

  it("spares the page its own ask of the origin's file system where it opened the box", async () => {
    await removeBoxFiles();
    runEarlyScript(workerUrl);
    const asked = vi.spyOn(StorageManager.prototype, "getDirectory");
    const { kind, opened: box } = await openFavouriteDocuments((directory) => Box.open(directory, "favoritbox", options));
    expect([kind, asked.mock.calls.length]).toEqual(["opfs", 0]);
    await box.close();
    await removeBoxFiles();
  });

  it("is ended where the page is refused the origin's file system, and the favourites open in IndexedDB", async () => {
    await removeBoxFiles();
    runEarlyScript(refusingWorkerUrl);
    const early = window.earlyFileWorker;
    if (!early) throw new Error("The early script started no worker.");
    const ended = vi.spyOn(early.worker, "terminate");
    vi.spyOn(StorageManager.prototype, "getDirectory").mockRejectedValue(new DOMException("The operation is insecure.", "SecurityError"));
    const { kind, opened: box } = await openFavouriteDocuments((directory) => Box.open(directory, "favoritbox", options));
    expect([kind, window.earlyFileWorker, ended.mock.calls.length]).toEqual(["indexedDb", undefined, 1]);
    await box.close();
  });

  it("is not needed: without the early script the page starts its own worker", async () => {
    const { Box, openOpfsDocuments } = await pageSide();
    await removeBoxFiles();
    const box = await Box.open(await openOpfsDocuments(), "favoritbox", options);
    expect(box.length).toBe(0);
    await box.close();
    await removeBoxFiles();
  });
});

describe("the tabs' election asked for by the page's early script", () => {
  const isHeld = async (name: string) => ((await navigator.locks.query()).held ?? []).some((lock) => lock.name === name);

  /** The early script run as a page starts, and its election's name; its worker is left out of these tests. */
  async function startPage(): Promise<string> {
    runEarlyScript(workerUrl);
    window.earlyFileWorker?.worker.terminate();
    delete window.earlyFileWorker;
    const election = window.earlyElection;
    if (election?.name !== electionName) throw new Error("The early script asked for no election under the tests' name.");
    await election.held;
    return election.name;
  }

  /** A page's start once the lock is free: an earlier test's goes a moment after its release. */
  async function earlyElection(): Promise<string> {
    await vi.waitFor(async () => { expect(await isHeld(electionName)).toBe(false); });
    return startPage();
  }

  it("hands the lock to the app's first ask, which asks the browser nothing, and lets it go when the app does", async () => {
    const name = await earlyElection();
    const asked = vi.spyOn(LockManager.prototype, "request");
    const locks = earlyElectionLocks(name, navigator.locks);
    expect(window.earlyElection).toBeUndefined();
    let letGo: () => void = () => undefined;
    const granted = new Promise<Lock | null>((resolve) => {
      void locks.request(name, { ifAvailable: true }, (lock) => {
        resolve(lock);
        return new Promise((release) => { letGo = release; });
      });
    });
    expect(await granted).toEqual({ name, mode: "exclusive" });
    expect([asked.mock.calls.length, await isHeld(name)]).toEqual([0, true]);
    letGo();
    await vi.waitFor(async () => { expect(await isHeld(name)).toBe(false); });
    // A later ask, as a tab waiting in line makes, goes to the browser.
    await locks.request(name, {}, () => Promise.resolve());
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it("lets the early lock go where the first ask waits in line for it, which then gets it from the browser", async () => {
    const name = await earlyElection();
    const locks = earlyElectionLocks(name, navigator.locks);
    const granted = await new Promise<string | undefined>((resolve) => {
      void locks.request(name, {}, (lock) => {
        resolve(lock?.name);
        return Promise.resolve();
      });
    });
    expect(granted).toBe(name);
  });

  it("leaves the app to ask the browser again where another tab held the lock at the page's start", async () => {
    const name = await earlyElection();
    // The other tab's early script won it.
    const other = await window.earlyElection?.held;
    expect(await startPage()).toBe(name);
    const locks = earlyElectionLocks(name, navigator.locks);
    const answers: (string | null)[] = [];
    const answer = (lock: Lock | null) => {
      answers.push(lock?.name ?? null);
      return Promise.resolve();
    };
    await locks.request(name, { ifAvailable: true }, answer);
    other?.();
    await vi.waitFor(async () => { expect(await isHeld(name)).toBe(false); });
    await locks.request(name, { ifAvailable: true }, answer);
    expect(answers).toEqual([null, name]);
  });

  it("is let go where no app takes it over within 10 s, so that another tab can hold the favourites", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const name = await earlyElection();
    expect(await isHeld(name)).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(window.earlyElection).toBeUndefined();
    await vi.waitFor(async () => { expect(await isHeld(name)).toBe(false); });
  });
});
