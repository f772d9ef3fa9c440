import { TypeRegistry } from "../../platform/files/binary";
import { Box, boxFileName, type BoxSnapshot } from "../../platform/files/box";
import type { BoxBrokenError, UnreadableFrameError } from "../../platform/files/errors";
import type { FileDirectory } from "../../platform/files/fileSystem";
import { openFavouriteDocuments, type DocumentsKind } from "../../platform/files/favouriteDocuments";
import type { ValueListenable } from "../../toolkit/notifier";
import { ProductEntityAdapter } from "../json_parse/productparse.g";
import { ProductEntity } from "../json_parse/productparse";

/** The box of the favourites, in the documents folder; index.html's early script starts opening it. */
export const favoritBoxName = "favoritbox";
const boxName = favoritBoxName;

function isProduct(value: unknown): value is ProductEntity {
  return value instanceof ProductEntity;
}

function asideName(error: UnreadableFrameError): string {
  const name = `${boxFileName(boxName)}.damaged-${new Date().toISOString().replace(/[:.]/g, "-")}`;
  console.warn(`The favourites file could not be read whole (${error.message}); it was copied aside as "${name}" and opened with the favourites before the unreadable entry.`);
  return name;
}

function openBox(documents: FileDirectory, onBroken: (error: BoxBrokenError) => void): Promise<Box<ProductEntity>> {
  const registry = new TypeRegistry();
  registry.register(new ProductEntityAdapter());
  // An unreadable entry costs the favourites after it, not all of them, and nothing is deleted.
  return Box.open(documents, boxName, { registry, isValue: isProduct, keepUnreadable: asideName, onBroken });
}

function askForPersistentStorage(): void {
  // Node has no navigator.storage; in a browser a refusal only means eviction stays possible.
  if (typeof navigator === "undefined" || !("storage" in navigator)) return;
  navigator.storage.persist().catch(() => undefined);
}

function reportFailedWrite(error: unknown): void {
  // The change was already undone in memory and the listeners told.
  console.warn("A favourites change could not be saved.", error);
}

/** The user-timing measure of an opening of the favourites, from the request to a usable box. */
export const favouritesOpenMeasure = "favourites-open";

function measureOpening(start: number): void {
  try {
    performance.measure(favouritesOpenMeasure, { start, end: performance.now() });
  } catch {
    // Without user timing there is only no figure.
  }
}

/** Where this browser's documents directory keeps the favourites, once one was chosen. */
let documentsKind: DocumentsKind | null = null;

async function browserDocuments(): Promise<FileDirectory> {
  const documents = await openFavouriteDocuments();
  documentsKind = documents.kind;
  return documents.directory;
}

/** The favourites: products stored whole under their ids in the box "favoritbox". */
export class FavoritManger {
  private static box: Box<ProductEntity> | null = null;
  private static opening: Promise<void> | null = null;
  private static brokenListener: ((error: BoxBrokenError) => void) | null = null;

  /** Opens the box once; a call after a failure, or after the box broke, tries again from scratch. */
  static init(openDocuments: () => Promise<FileDirectory> = browserDocuments): Promise<void> {
    if (FavoritManger.box && !FavoritManger.box.brokenError) return Promise.resolve();
    FavoritManger.opening ??= (async () => {
      const start = performance.now();
      try {
        FavoritManger.box = null;
        FavoritManger.box = await openBox(await openDocuments(), (error) => FavoritManger.brokenListener?.(error));
        measureOpening(start);
        askForPersistentStorage();
      } finally {
        FavoritManger.opening = null;
      }
    })();
    return FavoritManger.opening;
  }

  /**
   * The one listener told when the open box breaks (every change would fail from then on);
   * told at once when it is broken already.
   */
  static whenBroken(listener: (error: BoxBrokenError) => void): void {
    FavoritManger.brokenListener = listener;
    const broken = FavoritManger.box?.brokenError;
    if (broken) listener(broken);
  }

  /** True where the browser keeps no files: the favourites last only until the page is closed. */
  get isKeptInMemoryOnly(): boolean {
    return documentsKind === "memory";
  }

  /** Stores the product under its id at once; the file write follows in the background. */
  addfavorit(product: ProductEntity): void {
    this.openBox().put(product.id, product).catch(reportFailedWrite);
  }

  delete(product: ProductEntity): void {
    this.openBox().delete(product.id).catch(reportFailedWrite);
  }

  isslect(product: ProductEntity): boolean {
    return this.openBox().has(product.id);
  }

  /** The stored products in ascending id order, a fresh snapshot after every change. */
  get boxlisteable(): ValueListenable<BoxSnapshot<ProductEntity>> {
    return this.openBox().listenable;
  }

  private openBox(): Box<ProductEntity> {
    if (!FavoritManger.box) throw new Error("favoritManger was used before FavoritManger.init() finished.");
    return FavoritManger.box;
  }
}

export const favoritManger = new FavoritManger();
