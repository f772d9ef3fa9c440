import { Box, boxFileName, type BoxSnapshot, canShareBoxes, type DocumentsKind, dropEarlyFileWorker, earlyElectionLocks, type FileDirectory, openFavouriteDocuments, SharedBox, type SharedStore, TypeRegistry, type UnreadableFrameError } from "../../platform/files";
import type { Observable } from "../../toolkit/observable";
import { ValueNotifier } from "../../toolkit/valueNotifier";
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

/** The lock that elects the tab holding the favourites file, and the channel of the app's tabs. */
export const favouritesSharingName = "parmino-market:favoritbox";

function productRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.register(new ProductEntityAdapter());
  return registry;
}

function openBox(documents: FileDirectory, registry: TypeRegistry): Promise<Box<ProductEntity>> {
  // An unreadable entry costs the favourites after it, not all of them, and nothing is deleted.
  return Box.open(documents, boxName, { registry, isValue: isProduct, keepUnreadable: asideName });
}

/** Where this browser keeps the favourites, once this tab opened them itself. */
let documentsKind: DocumentsKind | null = null;

type BoxOpener = (registry: TypeRegistry) => Promise<Box<ProductEntity>>;

async function openInBrowser(registry: TypeRegistry): Promise<Box<ProductEntity>> {
  const { opened, kind } = await openFavouriteDocuments((documents) => openBox(documents, registry));
  documentsKind = kind;
  return opened;
}

/**
 * The tab that holds the lock opens the file; every other tab follows it. Where the browser
 * cannot share (no Web Locks or no BroadcastChannel), the file's own lock keeps it to one tab.
 */
function openStore(openIn: BoxOpener): Promise<SharedStore<ProductEntity>> {
  const registry = productRegistry();
  const open = () => openIn(registry);
  if (!canShareBoxes()) return open();
  return SharedBox.open({
    name: favouritesSharingName,
    open,
    registry,
    isValue: isProduct,
    keyOf: (product) => product.id,
    isKeptInMemoryOnly: () => documentsKind === "memory",
    // A follower's early opening, had it won the file's lock, would keep the holder out.
    onFollow: dropEarlyFileWorker,
    // index.html's early script asked for the lock at the page's start.
    locks: earlyElectionLocks(favouritesSharingName, navigator.locks),
  });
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

/** The favourites: products stored whole under their ids in the box "favoritbox". */
export class FavoritManger {
  private static box: SharedStore<ProductEntity> | null = null;
  private static opening: Promise<void> | null = null;
  private static readonly brokenError = new ValueNotifier<Error | null>(null);

  /**
   * Opens the box once, in `openDocuments` where given, else where the browser keeps the
   * favourites; a call after a failure, or after the box broke, tries again from scratch.
   */
  static init(openDocuments?: () => Promise<FileDirectory>): Promise<void> {
    if (FavoritManger.box && !FavoritManger.box.broken.value) return Promise.resolve();
    const openIn: BoxOpener = openDocuments ? async (registry) => openBox(await openDocuments(), registry) : openInBrowser;
    FavoritManger.opening ??= (async () => {
      const start = performance.now();
      try {
        // A broken store lets its lock and channel go before the next opening.
        await FavoritManger.box?.close().catch(() => undefined);
        FavoritManger.box = null;
        FavoritManger.brokenError.value = null;
        const store = await openStore(openIn);
        FavoritManger.box = store;
        store.broken.subscribe(() => { FavoritManger.brokenError.value = store.broken.value; });
        measureOpening(start);
        askForPersistentStorage();
      } finally {
        FavoritManger.opening = null;
      }
    })();
    return FavoritManger.opening;
  }

  /**
   * The error of the open box once it broke, or once this tab could not take the file over from a
   * tab that went (every change would fail from then on); null while it works.
   */
  static get broken(): Observable<Error | null> {
    return FavoritManger.brokenError;
  }

  /** True where the favourites last only until the page is closed: this tab's, or that of the tab holding them. */
  get isKeptInMemoryOnly(): boolean {
    return FavoritManger.box?.isKeptInMemoryOnly ?? documentsKind === "memory";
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
  get boxlisteable(): Observable<BoxSnapshot<ProductEntity>> {
    return this.openBox().listenable;
  }

  private openBox(): SharedStore<ProductEntity> {
    if (!FavoritManger.box) throw new Error("favoritManger was used before FavoritManger.init() finished.");
    return FavoritManger.box;
  }
}

export const favoritManger = new FavoritManger();
