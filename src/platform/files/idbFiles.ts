import { BoxLockedError, fileNotFound } from "./errors";
import type { FileDirectory, FileLock, RandomAccessFile } from "./fileSystem";

/**
 * The database of the files kept in IndexedDB where the origin's private file
 * system is missing or refused. A name leads to a file id; a file is its size
 * and its bytes in segments keyed by [id, offset], so an append adds one
 * segment and never rewrites what is there, and a rename only moves the name.
 */
export const filesDatabase = { name: "parmino-files", version: 1, names: "names", files: "files", segments: "segments" } as const;

const stores = [filesDatabase.names, filesDatabase.files, filesDatabase.segments];

interface FileRecord {
  readonly size: number;
}

type Stores = Record<(typeof stores)[number], IDBObjectStore>;

function requested<T>(request: IDBRequest<T>): Promise<T> {
  const answer = new Promise<T>((resolve, reject) => {
    request.onsuccess = () => { resolve(request.result); };
    request.onerror = () => { reject(request.error ?? new Error("IndexedDB request failed")); };
  });
  // A request still pending when its transaction aborts fails with it; the transaction reports the failure.
  answer.catch(() => undefined);
  return answer;
}

/**
 * Runs `body` in one transaction and settles when that has committed, so a
 * change is kept whole or not at all. `body` may only wait on the requests it
 * makes: any other wait would let the transaction close under it.
 */
async function inTransaction<R>(db: IDBDatabase, mode: IDBTransactionMode, body: (stores: Stores) => Promise<R>, isDurable = true): Promise<R> {
  const transaction = db.transaction(stores, mode, { durability: isDurable ? "strict" : "relaxed" });
  const committed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => { resolve(); };
    transaction.onabort = () => { reject(transaction.error ?? new DOMException("The transaction was aborted.", "AbortError")); };
  });
  let result: R;
  try {
    result = await body({
      names: transaction.objectStore(filesDatabase.names),
      files: transaction.objectStore(filesDatabase.files),
      segments: transaction.objectStore(filesDatabase.segments),
    });
  } catch (error) {
    committed.catch(() => undefined);
    try {
      transaction.abort();
    } catch {
      // A failed request has ended it already.
    }
    throw error;
  }
  await committed;
  return result;
}

/** The segments of file `id` that start in [from, to). */
function startingIn(id: number, from: number, to: number): IDBKeyRange {
  return IDBKeyRange.bound([id, from], [id, to], false, true);
}

interface Segment {
  readonly start: number;
  readonly bytes: Uint8Array;
}

/** The segment that starts before `position` and reaches past it, if any. */
async function segmentAcross(segments: IDBObjectStore, id: number, position: number): Promise<Segment | null> {
  if (position === 0) return null;
  const cursor = await requested(segments.openCursor(startingIn(id, 0, position), "prev"));
  if (!cursor) return null;
  const [, start] = cursor.key as [number, number];
  const bytes = cursor.value as Uint8Array;
  return start + bytes.length > position ? { start, bytes } : null;
}

/** Every segment with bytes in [from, to) of file `id`, in order; `to` is past `from`. */
async function segmentsIn(segments: IDBObjectStore, id: number, from: number, to: number): Promise<Segment[]> {
  const found: Segment[] = [];
  const head = await segmentAcross(segments, id, from);
  if (head) found.push(head);
  const range = startingIn(id, from, to);
  const [keys, values] = await Promise.all([requested(segments.getAllKeys(range)), requested(segments.getAll(range))]);
  keys.forEach((key, index) => {
    found.push({ start: (key as [number, number])[1], bytes: values[index] as Uint8Array });
  });
  return found;
}

/** Cuts every segment at `from` and `to` and drops what lies between, so new bytes can go there. */
async function clearSpan(segments: IDBObjectStore, id: number, from: number, to: number): Promise<void> {
  const within = await segmentsIn(segments, id, from, to);
  const pending: Promise<unknown>[] = [requested(segments.delete(startingIn(id, from, to)))];
  for (const { start, bytes } of within) {
    const end = start + bytes.length;
    if (start < from) pending.push(requested(segments.put(bytes.slice(0, from - start), [id, start])));
    if (end > to) pending.push(requested(segments.put(bytes.slice(to - start), [id, to])));
  }
  await Promise.all(pending);
}

async function fileRecord(files: IDBObjectStore, id: number, name: string): Promise<FileRecord> {
  const record = (await requested(files.get(id))) as FileRecord | undefined;
  if (!record) throw fileNotFound(name);
  return record;
}

class IdbFile implements RandomAccessFile {
  constructor(private readonly db: IDBDatabase, private readonly id: number, private readonly name: string) {}

  size(): Promise<number> {
    return inTransaction(this.db, "readonly", async ({ files }) => (await fileRecord(files, this.id, this.name)).size);
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return inTransaction(this.db, "readonly", async ({ files, segments }) => {
      const end = Math.min(position + length, (await fileRecord(files, this.id, this.name)).size);
      const bytes = new Uint8Array(Math.max(0, end - position));
      if (bytes.length === 0) return bytes;
      for (const segment of await segmentsIn(segments, this.id, position, end)) {
        const from = Math.max(position, segment.start);
        const to = Math.min(end, segment.start + segment.bytes.length);
        bytes.set(segment.bytes.subarray(from - segment.start, to - segment.start), from - position);
      }
      return bytes;
    });
  }

  write(bytes: Uint8Array, position: number, options: { shouldFlush: boolean }): Promise<void> {
    return inTransaction(this.db, "readwrite", async ({ files, segments }) => {
      const { size } = await fileRecord(files, this.id, this.name);
      const end = position + bytes.length;
      if (bytes.length === 0 && end <= size) return;
      if (position < size) await clearSpan(segments, this.id, position, end);
      const pending = [requested(files.put({ size: Math.max(size, end) } satisfies FileRecord, this.id))];
      // A view is stored with its whole buffer: the segment gets bytes of its own.
      if (bytes.length > 0) pending.push(requested(segments.put(bytes.slice(), [this.id, position])));
      if (position > size) pending.push(requested(segments.put(new Uint8Array(position - size), [this.id, size])));
      await Promise.all(pending);
    }, options.shouldFlush);
  }

  truncate(length: number): Promise<void> {
    return inTransaction(this.db, "readwrite", async ({ files, segments }) => {
      const { size } = await fileRecord(files, this.id, this.name);
      if (length < size) await clearSpan(segments, this.id, length, Infinity);
      else if (length > size) await requested(segments.put(new Uint8Array(length - size), [this.id, size]));
      await requested(files.put({ size: length } satisfies FileRecord, this.id));
    });
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** Deletes a file's record and bytes; its name is the caller's to drop. */
async function dropFile(stores: Stores, id: number): Promise<void> {
  await Promise.all([requested(stores.files.delete(id)), requested(stores.segments.delete(startingIn(id, 0, Infinity)))]);
}

class IdbDirectory implements FileDirectory {
  constructor(private readonly db: IDBDatabase, private readonly folder: string) {}

  exists(name: string): Promise<boolean> {
    return inTransaction(this.db, "readonly", async ({ names }) => (await requested(names.count(this.key(name)))) > 0);
  }

  async openFile(name: string): Promise<RandomAccessFile> {
    const id = await inTransaction(this.db, "readwrite", async ({ names, files }) => {
      const found = (await requested(names.get(this.key(name)))) as number | undefined;
      if (found !== undefined) return found;
      const made = (await requested(files.add({ size: 0 } satisfies FileRecord))) as number;
      await requested(names.put(made, this.key(name)));
      return made;
    });
    return new IdbFile(this.db, id, name);
  }

  remove(name: string): Promise<void> {
    return inTransaction(this.db, "readwrite", async (stores) => {
      await dropFile(stores, await this.idOf(stores.names, name));
      await requested(stores.names.delete(this.key(name)));
    });
  }

  /** One transaction: the name moves to the file, and a file that had the name goes. */
  rename(from: string, to: string): Promise<void> {
    return inTransaction(this.db, "readwrite", async (stores) => {
      const id = await this.idOf(stores.names, from);
      const replaced = (await requested(stores.names.get(this.key(to)))) as number | undefined;
      if (replaced !== undefined && replaced !== id) await dropFile(stores, replaced);
      await Promise.all([requested(stores.names.put(id, this.key(to))), requested(stores.names.delete(this.key(from)))]);
    });
  }

  /** A Web Lock of the page, held until released; the browser lets it go when the page goes. */
  lock(name: string): Promise<FileLock> {
    return new Promise((resolve, reject) => {
      const held = navigator.locks.request(`${filesDatabase.name}/${this.folder}/${name}`, { ifAvailable: true }, (granted) => {
        if (!granted) {
          reject(new BoxLockedError(name));
          return;
        }
        return new Promise<void>((letGo) => {
          resolve({
            release: async () => {
              letGo();
              await held;
            },
          });
        });
      });
      held.catch(reject);
    });
  }

  private key(name: string): [string, string] {
    return [this.folder, name];
  }

  private async idOf(names: IDBObjectStore, name: string): Promise<number> {
    const id = (await requested(names.get(this.key(name)))) as number | undefined;
    if (id === undefined) throw fileNotFound(name);
    return id;
  }
}

/** The folders of the origin's files database. */
export interface IdbFiles {
  folder(name: string): FileDirectory;
}

/**
 * Opens the origin's files database, with Web Locks for its boxes; fails where
 * either is missing or the database cannot be opened (some private windows).
 */
export async function openIdbFiles(): Promise<IdbFiles> {
  // Checked here, so that a browser without it never gets a box it cannot lock.
  if ((navigator.locks as LockManager | undefined) === undefined) throw new Error("This browser has no Web Locks.");
  const request = indexedDB.open(filesDatabase.name, filesDatabase.version);
  request.onupgradeneeded = () => {
    const db = request.result;
    db.createObjectStore(filesDatabase.names);
    db.createObjectStore(filesDatabase.files, { autoIncrement: true });
    db.createObjectStore(filesDatabase.segments);
  };
  const db = await requested(request);
  // A newer version in another tab, or a deletion, would wait for this connection otherwise.
  db.onversionchange = () => { db.close(); };
  return { folder: (name) => new IdbDirectory(db, name) };
}
