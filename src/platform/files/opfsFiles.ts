import { BoxLockedError } from "./errors";
import type { BoxFileNames, FileDirectory, FileLock, OpenedBoxFiles, RandomAccessFile } from "./fileSystem";
import { earlyCallId, type OpfsCall, type OpfsReply, type OpfsRequest, type OpfsResult } from "./opfsProtocol";

/** The folder of the origin's private file system that the app keeps its files in. */
export const documentsFolder = "documents";

/** A failure inside the file worker, under the name the browser gave it. */
export class OpfsError extends Error {
  constructor(override readonly name: string, message: string) {
    super(message);
  }
}

interface Waiting {
  resolve(result: OpfsResult): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
const waiting = new Map<number, Waiting>();
let nextId = earlyCallId + 1;

/** The box opening that index.html's early script asked for, until a box of that folder and those names takes it. */
let earlyOpening: { readonly dir: string; readonly names: BoxFileNames; readonly result: Promise<OpfsResult> } | null = null;

function answer(reply: OpfsReply): void {
  const call = waiting.get(reply.id);
  if (!call) return;
  waiting.delete(reply.id);
  if ("error" in reply) call.reject(new OpfsError(reply.error.name, reply.error.message));
  else call.resolve(reply.result);
}

/**
 * The worker that index.html's early script started, if it did and the worker
 * runs; its early opening waits in `earlyOpening`, its replies so far are
 * answered once the page listens.
 */
function takeEarlyWorker(): { worker: Worker; replies: readonly OpfsReply[] } | null {
  const early = typeof window === "undefined" ? undefined : window.earlyFileWorker;
  if (!early) return null;
  delete window.earlyFileWorker;
  early.worker.removeEventListener("message", early.keep);
  if (early.failed) {
    early.worker.terminate();
    return null;
  }
  const { request } = early;
  if (request.op === "openBox") {
    const result = new Promise<OpfsResult>((resolve, reject) => {
      waiting.set(earlyCallId, { resolve, reject });
    });
    // A failed early opening only costs its head start: the box asks again.
    result.catch(() => undefined);
    earlyOpening = { dir: request.dir, names: request.names, result };
  }
  return { worker: early.worker, replies: early.replies };
}

/** Ends the early script's worker and its opening, for a page that keeps its files elsewhere. */
export function dropEarlyFileWorker(): void {
  const early = typeof window === "undefined" ? undefined : window.earlyFileWorker;
  if (!early) return;
  delete window.earlyFileWorker;
  early.worker.terminate();
}

/**
 * Whether index.html's early script opened a box: the origin's file system works here then, and
 * the page need not ask the browser once more. Waits for the early answer without taking the
 * worker over, so that a page that keeps its files elsewhere can still end it.
 */
export function hasEarlyOpened(): Promise<boolean> {
  if (earlyOpening) return earlyOpening.result.then(() => true, () => false);
  const early = typeof window === "undefined" ? undefined : window.earlyFileWorker;
  if (!early || early.failed || early.request.op !== "openBox") return Promise.resolve(false);
  const answered = early.replies.find((reply) => reply.id === earlyCallId);
  if (answered) return Promise.resolve("result" in answered);
  return new Promise((resolve) => {
    const hear = ({ data }: MessageEvent<OpfsReply>) => {
      if (data.id !== earlyCallId) return;
      early.worker.removeEventListener("message", hear);
      resolve("result" in data);
    };
    early.worker.addEventListener("message", hear);
    early.worker.addEventListener("error", () => { resolve(false); }, { once: true });
  });
}

/** The early opening when it is of this box; taken once. */
function takeEarlyOpening(dir: string, names: BoxFileNames): Promise<OpfsResult> | null {
  // Taking the early script's worker over is what hands its opening to the page.
  connection();
  const early = earlyOpening;
  if (!early || early.dir !== dir || early.names.box !== names.box || early.names.copy !== names.copy || early.names.lock !== names.lock) return null;
  earlyOpening = null;
  return early.result;
}

function connection(): Worker {
  if (worker) return worker;
  const early = takeEarlyWorker();
  const started = early?.worker ?? new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
  started.addEventListener("message", (event: MessageEvent<OpfsReply>) => {
    answer(event.data);
  });
  started.addEventListener("error", (event) => {
    // A worker that failed to start answers nothing: fail what waits and start afresh next time.
    worker = null;
    started.terminate();
    for (const call of waiting.values()) call.reject(new Error(`The file worker failed: ${event.message}`));
    waiting.clear();
  });
  worker = started;
  for (const reply of early?.replies ?? []) answer(reply);
  return started;
}

function call(request: OpfsRequest): Promise<OpfsResult> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    const message: OpfsCall = { id, request };
    connection().postMessage(message);
  });
}

async function callForNumber(request: OpfsRequest): Promise<number> {
  const result = await call(request);
  if (typeof result !== "number") throw new Error(`The file worker answered ${request.op} without a number.`);
  return result;
}

class OpfsFile implements RandomAccessFile {
  constructor(private readonly handle: number) {}

  size(): Promise<number> {
    return callForNumber({ op: "size", handle: this.handle });
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const result = await call({ op: "read", handle: this.handle, position, length });
    if (!(result instanceof Uint8Array)) throw new Error("The file worker answered a read without bytes.");
    return result;
  }

  async write(bytes: Uint8Array, position: number, options: { shouldFlush: boolean }): Promise<void> {
    await call({ op: "write", handle: this.handle, position, bytes, shouldFlush: options.shouldFlush });
  }

  async truncate(length: number): Promise<void> {
    await call({ op: "truncate", handle: this.handle, length });
  }

  async close(): Promise<void> {
    await call({ op: "close", handle: this.handle });
  }
}

class OpfsDirectory implements FileDirectory {
  constructor(private readonly dir: string) {}

  async exists(name: string): Promise<boolean> {
    return (await call({ op: "exists", dir: this.dir, name })) === true;
  }

  async openFile(name: string): Promise<RandomAccessFile> {
    return new OpfsFile(await callForNumber({ op: "open", dir: this.dir, name }));
  }

  async remove(name: string): Promise<void> {
    await call({ op: "remove", dir: this.dir, name });
  }

  async rename(from: string, to: string): Promise<void> {
    await call({ op: "rename", dir: this.dir, from, to });
  }

  /** The lock file's sync access handle is exclusive: a second tab cannot get one while this page lives. */
  async lock(name: string): Promise<FileLock> {
    return this.heldLock(name, await asLockFailure(name, callForNumber({ op: "lock", dir: this.dir, name })));
  }

  /** One round trip instead of one per step: each costs about a millisecond at start-up. */
  async openBoxFiles(names: BoxFileNames): Promise<OpenedBoxFiles> {
    const request: OpfsRequest = { op: "openBox", dir: this.dir, names };
    // Started by index.html's early script while the app's script loaded; when it failed, once more now.
    const early = takeEarlyOpening(this.dir, names);
    const result = await asLockFailure(names.lock, early ? early.catch(() => call(request)) : call(request));
    if (typeof result !== "object" || result === null || result instanceof Uint8Array) {
      throw new Error("The file worker answered openBox without the box's files.");
    }
    return {
      lock: this.heldLock(names.lock, result.lock),
      file: new OpfsFile(result.file),
      bytes: result.bytes,
      checked: result.checked,
    };
  }

  private heldLock(name: string, handle: number): FileLock {
    return {
      release: async () => {
        await call({ op: "unlock", dir: this.dir, name, handle });
      },
    };
  }
}

/** The browser refuses a second sync access handle with NoModificationAllowedError. */
async function asLockFailure<R>(lockName: string, pending: Promise<R>): Promise<R> {
  try {
    return await pending;
  } catch (error) {
    if (error instanceof OpfsError && error.name === "NoModificationAllowedError") throw new BoxLockedError(lockName);
    throw error;
  }
}

/**
 * A folder of the origin's private file system as the documents directory,
 * worked on by a worker; the worker makes the folder at its first call there,
 * so taking it costs no round trip at start-up.
 */
export function openOpfsDocuments(folder = documentsFolder): Promise<FileDirectory> {
  return Promise.resolve(new OpfsDirectory(folder));
}
