import type { FileDirectory } from "./fileSystem";
import { documentsFolder, dropEarlyFileWorker, openOpfsDocuments } from "./opfsFiles";
import { memoryDirectory } from "./memoryFiles";

/** Where the favourites are kept: the origin's private file system, IndexedDB, or only this page's memory. */
export type DocumentsKind = "opfs" | "indexedDb" | "memory";

export interface FavouriteDocuments {
  readonly directory: FileDirectory;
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
 * The documents directory of this browser: the origin's private file system
 * where it opens, else IndexedDB, else a directory that lasts for this visit.
 */
export async function openFavouriteDocuments(): Promise<FavouriteDocuments> {
  if (await hasOpfs()) return { directory: await openOpfsDocuments(), kind: "opfs" };
  // The early script's opening failed on the same refusal; its worker has nothing more to do.
  dropEarlyFileWorker();
  try {
    // Rarely needed, so not part of the first visit's script.
    const { openIdbFiles } = await import("./idbFiles");
    return { directory: (await openIdbFiles()).folder(documentsFolder), kind: "indexedDb" };
  } catch {
    return { directory: memoryDirectory(), kind: "memory" };
  }
}
