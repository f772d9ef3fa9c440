import { BoxLockedError } from "./errors";
import type { FileDirectory } from "./fileSystem";
import type { MemoryDocuments } from "./memoryFiles";
import { documentsFolder, dropEarlyFileWorker, hasEarlyOpened, openOpfsDocuments } from "./opfsFiles";

/** Where the favourites are kept: the origin's private file system, IndexedDB, or only this page's memory. */
export type DocumentsKind = "opfs" | "indexedDb" | "memory";

export interface OpenedInDocuments<R> {
  readonly opened: R;
  readonly kind: DocumentsKind;
}

/** Private windows refuse the origin's file system (SecurityError); some browsers have none. */
async function hasOpfs(): Promise<boolean> {
  if (!("storage" in navigator) || typeof navigator.storage.getDirectory !== "function") return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/**
 * Where a directory answers but the opening on it still fails, the next kind is tried. A lock
 * held by another opener is passed on: the file is fine, and waiting for it is the caller's choice.
 */
async function tryOpening<R>(kind: DocumentsKind, directory: () => Promise<FileDirectory>, open: (directory: FileDirectory) => Promise<R>): Promise<OpenedInDocuments<R> | null> {
  let documents: FileDirectory;
  try {
    documents = await directory();
  } catch {
    return null;
  }
  try {
    return { opened: await open(documents), kind };
  } catch (error) {
    if (error instanceof BoxLockedError) throw error;
    console.warn(`The favourites could not be opened in ${kind}; the next place is tried.`, error);
    return null;
  }
}

async function idbDirectory(folder: string): Promise<FileDirectory> {
  // Rarely needed, so not part of the first visit's script.
  const { openIdbFiles } = await import("./idbFiles");
  return (await openIdbFiles()).folder(folder);
}

/** A documents directory that lasts as long as the page, for a browser that keeps no files; its code is loaded only then. */
export async function memoryDocuments(): Promise<MemoryDocuments> {
  const { memoryDirectory } = await import("./memoryFiles");
  return memoryDirectory();
}

/**
 * Runs `open` on the documents directory of this browser: the origin's private file
 * system where it opens, else IndexedDB, else a directory that lasts for this visit.
 * An opening that fails where the file system answered (no sync access handles, a
 * failed worker) falls back the same way.
 */
export async function openFavouriteDocuments<R>(open: (directory: FileDirectory) => Promise<R>, folder = documentsFolder): Promise<OpenedInDocuments<R>> {
  // Each ask of the browser waits behind the page's start; the early opening, where it worked, answers first.
  const inOpfs = (await hasEarlyOpened()) || (await hasOpfs()) ? await tryOpening("opfs", () => openOpfsDocuments(folder), open) : null;
  if (inOpfs) return inOpfs;
  // The early script's opening failed the same way; its worker has nothing more to do.
  dropEarlyFileWorker();
  const inIdb = await tryOpening("indexedDb", () => idbDirectory(folder), open);
  if (inIdb) return inIdb;
  return { opened: await open(await memoryDocuments()), kind: "memory" };
}
