import type { Listener, ValueListenable } from "../../toolkit/notifier";
import { BinaryReader, BinaryWriter, type TypeRegistry } from "./binary";
import { UnreadableFrameError } from "./errors";
import { settleCompactionCopy, type BoxFileNames, type FileDirectory, type FileLock, type OpenedBoxFiles, type RandomAccessFile } from "./fileSystem";
import { checkKey, encodeDeletionFrame, encodeValueFrame, loadFrames, type BoxKey } from "./frames";

export type { BoxKey } from "./frames";

export const boxFileExtension = ".box";
const copyBufferSize = 64000;
const staleFramesBeforeCompaction = 60;
const staleShareBeforeCompaction = 0.15;

/** The name of a box's data file in its directory. */
export function boxFileName(boxName: string): string {
  return boxName.toLowerCase() + boxFileExtension;
}

export interface BoxOptions<T> {
  readonly registry: TypeRegistry;
  /** Values that fail it make opening fail like any unreadable frame. */
  readonly isValue: (value: unknown) => value is T;
}

/** The live frame of a key in the file. */
interface FileRecord<T> {
  readonly value: T;
  offset: number;
  readonly length: number;
}

/** What the box held at one moment: integer keys ascending, then text keys. */
export class BoxSnapshot<T> {
  private cached: readonly T[] | null = null;

  constructor(readonly length: number, private readonly source: () => readonly T[]) {}

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get values(): readonly T[] {
    this.cached ??= this.source();
    return this.cached;
  }

  /** Fixes the values before the box changes under a snapshot that was handed out. */
  settle(): void {
    this.cached ??= this.source();
  }
}

/**
 * Snapshots are built lazily, so a change costs the same however many records
 * the box holds; one that was handed out is settled before the box moves on.
 */
class BoxChanges<T> implements ValueListenable<BoxSnapshot<T>> {
  private readonly listeners = new Set<Listener>();
  private isHandedOut = false;

  constructor(private snapshot: BoxSnapshot<T>) {}

  get value(): BoxSnapshot<T> {
    this.isHandedOut = true;
    return this.snapshot;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  beforeChange(): void {
    if (this.isHandedOut) this.snapshot.settle();
  }

  changed(next: BoxSnapshot<T>): void {
    this.snapshot = next;
    this.isHandedOut = false;
    for (const listener of [...this.listeners]) listener();
  }
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A map of records kept whole in memory and in an append-only file of
 * checksummed frames; each change is one appended frame.
 */
export class Box<T> {
  private readonly memory = new Map<BoxKey, T>();
  private readonly changes: BoxChanges<T>;
  /** The latest unfinished change of each key, so a failed write rolls back only what is still its own. */
  private readonly pending = new Map<BoxKey, object>();
  private readonly writer: BinaryWriter;
  private queue: Promise<unknown> = Promise.resolve();
  private isCompactionDisabled = false;

  private constructor(
    private readonly directory: FileDirectory,
    private readonly fileName: string,
    private file: RandomAccessFile,
    private readonly lock: FileLock,
    registry: TypeRegistry,
    private readonly inFile: Map<BoxKey, FileRecord<T>>,
    private staleFrames: number,
    private writePosition: number,
  ) {
    for (const [key, record] of inFile) this.memory.set(key, record.value);
    this.writer = new BinaryWriter(registry);
    this.changes = new BoxChanges(this.snapshot());
  }

  static async open<T>(directory: FileDirectory, name: string, options: BoxOptions<T>): Promise<Box<T>> {
    const lowerName = name.toLowerCase();
    const fileName = boxFileName(lowerName);
    const names = { box: fileName, copy: fileName + "c", lock: lowerName + ".lock" };
    const { lock, file, bytes } = await (directory.openBoxFiles?.(names) ?? openFilesStepwise(directory, names));
    try {
      const inFile = new Map<BoxKey, FileRecord<T>>();
      let staleFrames = 0;
      const goodEnd = loadFrames(bytes, new BinaryReader(bytes, options.registry), {
        onValue(key, value, offset, length) {
          if (!options.isValue(value)) {
            throw new UnreadableFrameError(`The frame at ${offset} holds a value of another kind.`, offset);
          }
          if (inFile.has(key)) staleFrames++;
          inFile.set(key, { value, offset, length });
        },
        onDelete(key) {
          if (inFile.delete(key)) staleFrames++;
        },
      });
      if (goodEnd < bytes.length) {
        console.warn("Recovering corrupted box.");
        await file.truncate(goodEnd);
      }
      return new Box(directory, fileName, file, lock, options.registry, inFile, staleFrames, goodEnd);
    } catch (error) {
      try {
        await file.close();
      } finally {
        await lock.release();
      }
      throw error;
    }
  }

  get length(): number {
    return this.memory.size;
  }

  get staleFrameCount(): number {
    return this.staleFrames;
  }

  /** Told after every change, with a fresh snapshot as the value. */
  get listenable(): ValueListenable<BoxSnapshot<T>> {
    return this.changes;
  }

  has(key: BoxKey): boolean {
    return this.memory.has(key);
  }

  get(key: BoxKey): T | undefined {
    return this.memory.get(key);
  }

  /** Memory changes before this returns; the promise settles when the frame is in the file. */
  async put(key: BoxKey, value: T): Promise<void> {
    checkKey(key);
    this.writer.clear();
    encodeValueFrame(this.writer, key, value);
    const frame = this.writer.copyFrom(0);
    this.changeMemory(() => this.memory.set(key, value));
    await this.commit(key, frame, { value });
  }

  /** Removing a key that is not stored writes nothing and tells nobody. */
  async delete(key: BoxKey): Promise<void> {
    if (!this.memory.has(key)) return;
    this.writer.clear();
    encodeDeletionFrame(this.writer, key);
    const frame = this.writer.copyFrom(0);
    this.changeMemory(() => this.memory.delete(key));
    await this.commit(key, frame, null);
  }

  /** Rewrites the file with only the live frames, after every earlier write. */
  compact(): Promise<void> {
    return this.enqueue(() => this.compactNow());
  }

  async close(): Promise<void> {
    await this.queue;
    await this.file.close();
    await this.lock.release();
  }

  private snapshot(): BoxSnapshot<T> {
    return new BoxSnapshot(this.memory.size, () =>
      [...this.memory].sort(([a], [b]) => compareKeys(a, b)).map(([, value]) => value),
    );
  }

  private changeMemory(change: () => void): void {
    this.changes.beforeChange();
    change();
    this.changes.changed(this.snapshot());
  }

  private enqueue<R>(job: () => Promise<R>): Promise<R> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async commit(key: BoxKey, frame: Uint8Array, stored: { readonly value: T } | null): Promise<void> {
    const token = {};
    this.pending.set(key, token);
    try {
      await this.enqueue(async () => {
        const offset = this.writePosition;
        try {
          // On failure the write position stays, so the next frame overwrites any partial bytes.
          await this.file.write(frame, offset, { shouldFlush: true });
        } catch (error) {
          if (this.pending.get(key) === token) this.rollBack(key);
          throw error;
        }
        this.writePosition = offset + frame.length;
        if (this.inFile.has(key)) this.staleFrames++;
        if (stored) this.inFile.set(key, { value: stored.value, offset, length: frame.length });
        else this.inFile.delete(key);
        if (this.shouldCompact()) await this.compactNow();
      });
    } finally {
      if (this.pending.get(key) === token) this.pending.delete(key);
    }
  }

  /** Back to what the file holds for the key. */
  private rollBack(key: BoxKey): void {
    const record = this.inFile.get(key);
    this.changeMemory(() => {
      if (record) this.memory.set(key, record.value);
      else this.memory.delete(key);
    });
  }

  private shouldCompact(): boolean {
    if (this.isCompactionDisabled || this.staleFrames <= staleFramesBeforeCompaction) return false;
    return this.inFile.size === 0 || this.staleFrames / this.inFile.size > staleShareBeforeCompaction;
  }

  private async compactNow(): Promise<void> {
    const records = [...this.inFile.values()].sort((a, b) => a.offset - b.offset);
    const copyName = this.fileName + "c";
    const copy = await this.directory.openFile(copyName);
    try {
      await copy.truncate(0);
      await copyFrames(this.file, copy, records);
    } catch (error) {
      // The copy stays on disk; the next opening deletes it.
      this.isCompactionDisabled = true;
      await copy.close();
      throw error;
    }
    await copy.close();
    await this.file.close();
    try {
      await this.directory.rename(copyName, this.fileName);
    } catch (error) {
      this.isCompactionDisabled = true;
      throw error;
    } finally {
      this.file = await this.directory.openFile(this.fileName);
    }
    let offset = 0;
    for (const record of records) {
      record.offset = offset;
      offset += record.length;
    }
    this.writePosition = offset;
    this.staleFrames = 0;
  }
}

/** The opening steps one call at a time, for a back-end whose calls are cheap. */
async function openFilesStepwise(directory: FileDirectory, names: BoxFileNames): Promise<OpenedBoxFiles> {
  // The lock comes first, so a second opener never touches a copy that a running compaction is writing.
  const lock = await directory.lock(names.lock);
  try {
    await settleCompactionCopy(directory, names);
    const file = await directory.openFile(names.box);
    try {
      return { lock, file, bytes: await file.read(0, await file.size()) };
    } catch (error) {
      await file.close();
      throw error;
    }
  } catch (error) {
    await lock.release();
    throw error;
  }
}

/** Copies the frames byte for byte, in the given order, to the start of `to`. */
async function copyFrames(from: RandomAccessFile, to: RandomAccessFile, records: readonly FileRecord<unknown>[]): Promise<void> {
  const out = new Uint8Array(copyBufferSize);
  let outLength = 0;
  let written = 0;
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  const flushOut = async (isLast: boolean): Promise<void> => {
    await to.write(out.subarray(0, outLength), written, { shouldFlush: isLast });
    written += outLength;
    outLength = 0;
  };
  for (const record of records) {
    let position = record.offset;
    const end = record.offset + record.length;
    while (position < end) {
      if (position < chunkStart || position >= chunkStart + chunk.length) {
        chunk = await from.read(position, copyBufferSize);
        chunkStart = position;
        if (chunk.length === 0) throw new Error("Could not compact box: Unexpected EOF.");
      }
      const count = Math.min(end, chunkStart + chunk.length) - position;
      const taken = Math.min(count, copyBufferSize - outLength);
      out.set(chunk.subarray(position - chunkStart, position - chunkStart + taken), outLength);
      outLength += taken;
      position += taken;
      if (outLength === copyBufferSize) await flushOut(false);
    }
  }
  await flushOut(true);
}
