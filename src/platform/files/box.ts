import type { Listener, Observable, Unsubscribe } from "../../toolkit/observable";
import { ValueNotifier } from "../../toolkit/valueNotifier";
import { nextIdle } from "../../toolkit/afterPaint";
import { BinaryReader, BinaryWriter, type TypeRegistry } from "./binary";
import { BoxBrokenError, UnreadableFrameError } from "./errors";
import type { BoxFileNames, FileDirectory, FileLock, OpenedBoxFiles, RandomAccessFile } from "./fileSystem";
import { checkedBefore, checkKey, encodeDeletionFrame, encodeValueFrame, loadFrames, valueNotRead, type BoxKey, type FrameSink } from "./frames";
import type { CheckedFrames } from "./frameLayout";

export type { BoxKey } from "./frames";

export const boxFileExtension = ".box";
const staleFramesBeforeCompaction = 60;
const staleShareBeforeCompaction = 0.15;

/** The name of a box's data file in its directory. */
export function boxFileName(boxName: string): string {
  return boxName.toLowerCase() + boxFileExtension;
}

/** The names of a box's files: its data file, the copy a compaction writes, its lock. */
export function boxFileNames(boxName: string): BoxFileNames {
  const lowerName = boxName.toLowerCase();
  const fileName = boxFileName(lowerName);
  return { box: fileName, copy: fileName + "c", lock: lowerName + ".lock" };
}

export interface BoxOptions<T> {
  readonly registry: TypeRegistry;
  /** Values that fail it make opening fail like any unreadable frame. */
  readonly isValue: (value: unknown) => value is T;
  /**
   * With it, an unreadable frame no longer makes opening fail: the whole file
   * is copied to the name it returns, and the box keeps the frames before that
   * one. The box is then usable once the keys are read: values are decoded at
   * the first idle moment after opening, or at the first read of one, before
   * any write; an unreadable value found then takes the frames from it on out
   * of the box as one change that listeners are told of.
   */
  readonly keepUnreadable?: (error: UnreadableFrameError) => string;
}

/** A stored value, or the mark of one whose frame was read without its value. */
type Stored<T> = T | typeof valueNotRead;

/** The frames of a file read into records. */
interface Loaded<T> {
  /** Empty where only the keys were read: nothing writes before the values are decoded, which fills it. */
  readonly inFile: Map<BoxKey, FileRecord<T>>;
  /** The stored keys and their values, built in the same pass. */
  readonly memory: Map<BoxKey, Stored<T>>;
  readonly staleFrames: number;
  /** The end of the last good frame. */
  readonly goodEnd: number;
  /** The file was already cut before an unreadable frame. */
  readonly isCut: boolean;
  /** Where only the keys were read: the keys that a frame removed. */
  readonly removedKeys: ReadonlySet<BoxKey>;
}

/** Puts the frames into records, in file order. */
class Records<T> implements FrameSink {
  readonly inFile = new Map<BoxKey, FileRecord<T>>();
  readonly memory = new Map<BoxKey, Stored<T>>();
  readonly removedKeys = new Set<BoxKey>();
  staleFrames = 0;

  constructor(private readonly isValue: (value: unknown) => value is T, private readonly readsValues: boolean) {}

  onValue(key: BoxKey, value: unknown, offset: number, length: number): void {
    if (value !== valueNotRead && !this.isValue(value)) {
      throw new UnreadableFrameError(`The frame at ${offset} holds a value of another kind.`, offset);
    }
    const size = this.memory.size;
    this.memory.set(key, value);
    if (this.memory.size === size) this.staleFrames++;
    // Half the work of a start that reads only keys.
    if (this.readsValues) this.inFile.set(key, { value, offset, length });
  }

  onDelete(key: BoxKey): void {
    if (this.memory.delete(key)) {
      this.staleFrames++;
      this.inFile.delete(key);
    }
    if (!this.readsValues) this.removedKeys.add(key);
  }

  loaded(goodEnd: number): Loaded<T> {
    return { inFile: this.inFile, memory: this.memory, staleFrames: this.staleFrames, goodEnd, isCut: false, removedKeys: this.removedKeys };
  }
}

function load<T>(bytes: Uint8Array, options: BoxOptions<T>, checked: CheckedFrames, readsValues: boolean): Loaded<T> {
  const records = new Records(options.isValue, readsValues);
  return records.loaded(loadFrames(bytes, new BinaryReader(bytes, options.registry), records, checked, readsValues));
}

/** Copies the whole file as it was read aside, then cuts it before the unreadable frame. */
async function setAside(directory: FileDirectory, file: RandomAccessFile, bytes: Uint8Array, asideName: string, offset: number): Promise<void> {
  const aside = await directory.openFile(asideName);
  try {
    await aside.truncate(0);
    await aside.write(bytes, 0, { shouldFlush: true });
  } finally {
    await aside.close();
  }
  await file.truncate(offset);
}

/** A cut decided while decoding the values after opening, for the write queue to make in the file. */
interface PendingCut {
  readonly bytes: Uint8Array;
  readonly asideName: string;
  readonly offset: number;
}

/** The live frame of a key in the file. */
interface FileRecord<T> {
  readonly value: Stored<T>;
  offset: number;
  readonly length: number;
}

/**
 * The opening steps one call at a time, for a back-end without a one-call opening (Node's, the
 * tests'); loaded only then, since a page's back-end never needs their code.
 */
export async function openFilesStepwise(directory: FileDirectory, names: BoxFileNames): Promise<OpenedBoxFiles> {
  const steps = await import("./fileSystem");
  return steps.openFilesStepwise(directory, names);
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
class BoxChanges<T> implements Observable<BoxSnapshot<T>> {
  private readonly listeners = new Set<Listener>();
  private isHandedOut = false;

  /** `beforeRead` readies the values that a snapshot handed out may be asked for. */
  constructor(private snapshot: BoxSnapshot<T>, private readonly beforeRead: () => void) {}

  get value(): BoxSnapshot<T> {
    this.beforeRead();
    this.isHandedOut = true;
    return this.snapshot;
  }

  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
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
  private readonly changes: BoxChanges<T>;
  /** The latest unfinished change of each key, so a failed write rolls back only what is still its own. */
  private readonly pending = new Map<BoxKey, object>();
  private readonly writer: BinaryWriter;
  private queue: Promise<unknown> = Promise.resolve();
  private isCompactionDisabled = false;
  /** Set the moment the box breaks, so that changes fail from then on. */
  private brokenBy: BoxBrokenError | null = null;
  private readonly brokenSignal = new ValueNotifier<BoxBrokenError | null>(null);
  private inFile: Map<BoxKey, FileRecord<T>>;
  private memory: Map<BoxKey, Stored<T>>;
  private staleFrames: number;
  private writePosition: number;
  /**
   * The bytes read at opening and where their good frames end, while values in them are still
   * to be decoded, with the keys that frames removed.
   */
  private undecoded: { readonly bytes: Uint8Array; readonly end: number; readonly removedKeys: ReadonlySet<BoxKey> } | null;
  private pendingCut: PendingCut | null = null;

  private constructor(
    private readonly directory: FileDirectory,
    private readonly fileName: string,
    private file: RandomAccessFile,
    private readonly lock: FileLock,
    private readonly options: BoxOptions<T>,
    loaded: Loaded<T>,
    bytes: Uint8Array,
  ) {
    this.inFile = loaded.inFile;
    this.memory = loaded.memory;
    this.staleFrames = loaded.staleFrames;
    this.writePosition = loaded.goodEnd;
    this.undecoded = options.keepUnreadable ? { bytes, end: loaded.goodEnd, removedKeys: loaded.removedKeys } : null;
    this.writer = new BinaryWriter(options.registry);
    this.changes = new BoxChanges(this.snapshot(), () => { this.decodeValues(); });
    // Ahead of every write, so none lands before a cut that the values may call for.
    // A failure there breaks the box, and the writes behind it fail on that.
    if (this.undecoded) this.queue = this.decodeWhenIdle().catch(() => undefined);
  }

  static async open<T>(directory: FileDirectory, name: string, options: BoxOptions<T>): Promise<Box<T>> {
    const names = boxFileNames(name);
    const fileName = names.box;
    const { lock, file, bytes, checked } = await (directory.openBoxFiles?.(names) ?? openFilesStepwise(directory, names));
    // Where unreadable frames are kept aside, only the keys are read now.
    const readsValues = !options.keepUnreadable;
    try {
      let loaded: Loaded<T>;
      try {
        loaded = load(bytes, options, checked, readsValues);
      } catch (error) {
        if (!(error instanceof UnreadableFrameError) || !options.keepUnreadable) throw error;
        await setAside(directory, file, bytes, options.keepUnreadable(error), error.offset);
        // The frames before the unreadable one were checked by the first pass.
        loaded = { ...load(bytes.subarray(0, error.offset), options, checkedBefore(error.offset, checked), readsValues), isCut: true };
      }
      if (!loaded.isCut && loaded.goodEnd < bytes.length) {
        console.warn("Recovering corrupted box.");
        await file.truncate(loaded.goodEnd);
      }
      return new Box(directory, fileName, file, lock, options, loaded, bytes);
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
  get listenable(): Observable<BoxSnapshot<T>> {
    return this.changes;
  }

  /**
   * A key that no frame names is answered from the keys alone; any other waits for the values,
   * since an unreadable one takes the frames from it on, of every key, out of the box.
   */
  has(key: BoxKey): boolean {
    const undecoded = this.undecoded;
    if (undecoded && (this.memory.has(key) || undecoded.removedKeys.has(key))) this.decodeValues();
    return this.memory.has(key);
  }

  get(key: BoxKey): T | undefined {
    this.decodeValues();
    return this.decodedValue(this.memory.get(key));
  }

  /** Memory changes before this returns; the promise settles when the frame is in the file. */
  async put(key: BoxKey, value: T): Promise<void> {
    this.failIfBroken();
    checkKey(key);
    this.writer.clear();
    encodeValueFrame(this.writer, key, value);
    const frame = this.writer.copyFrom(0);
    this.changeMemory(() => this.memory.set(key, value));
    await this.commit(key, frame, { value });
  }

  /** Removing a key that is not stored writes nothing and tells nobody. */
  async delete(key: BoxKey): Promise<void> {
    this.failIfBroken();
    if (!this.has(key)) return;
    this.writer.clear();
    encodeDeletionFrame(this.writer, key);
    const frame = this.writer.copyFrom(0);
    this.changeMemory(() => this.memory.delete(key));
    await this.commit(key, frame, null);
  }

  /** Rewrites the file with only the live frames, after every earlier write. */
  compact(): Promise<void> {
    return this.enqueue(async () => {
      this.failIfBroken();
      await this.compactNow();
    });
  }

  async close(): Promise<void> {
    await this.queue;
    // A broken box has no open file and has let its lock go.
    if (this.brokenBy) return;
    await this.file.close();
    await this.lock.release();
  }

  /** Set once the box broke (see `BoxBrokenError`), and only once its lock is released; every later change fails with it. */
  get broken(): Observable<BoxBrokenError | null> {
    return this.brokenSignal;
  }

  private failIfBroken(): void {
    if (this.brokenBy) throw this.brokenBy;
  }

  private snapshot(): BoxSnapshot<T> {
    return new BoxSnapshot(this.memory.size, () =>
      [...this.memory].sort(([a], [b]) => compareKeys(a, b)).map(([, value]) => this.decodedValue(value) as T),
    );
  }

  /** Values are decoded before anyone can read one, so the mark never leaves the box. */
  private decodedValue(value: Stored<T> | undefined): T | undefined {
    return value === valueNotRead ? undefined : value;
  }

  /**
   * Decodes every frame read at opening, in file order, before memory first
   * changes; an unreadable value takes that frame and all after it out of
   * memory at once, and leaves the file's cut to the write queue.
   */
  private decodeValues(): void {
    const undecoded = this.undecoded;
    const keepUnreadable = this.options.keepUnreadable;
    if (!undecoded || !keepUnreadable) return;
    this.undecoded = null;
    const { bytes, end } = undecoded;
    let loaded: Loaded<T>;
    try {
      loaded = load(bytes.subarray(0, end), this.options, checkedBefore(end), true);
    } catch (error) {
      if (!(error instanceof UnreadableFrameError)) throw error;
      this.pendingCut = { bytes, asideName: keepUnreadable(error), offset: error.offset };
      loaded = load(bytes.subarray(0, error.offset), this.options, checkedBefore(error.offset), true);
    }
    this.inFile = loaded.inFile;
    this.staleFrames = loaded.staleFrames;
    if (this.pendingCut) this.changeMemory(() => { this.memory = loaded.memory; });
    else this.memory = loaded.memory;
  }

  private async decodeWhenIdle(): Promise<void> {
    await nextIdle();
    this.decodeValues();
    const cut = this.pendingCut;
    if (!cut) return;
    this.pendingCut = null;
    try {
      await setAside(this.directory, this.file, cut.bytes, cut.asideName, cut.offset);
    } catch (error) {
      // Frames written after the unreadable one would be cut with it at the next opening.
      await this.file.close().catch(() => undefined);
      throw await this.breakDown(error);
    }
    this.writePosition = cut.offset;
  }

  private changeMemory(change: () => void): void {
    this.decodeValues();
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
          this.failIfBroken();
          // On failure the write position stays, so the next frame overwrites any partial bytes.
          await this.file.write(frame, offset, { shouldFlush: true });
        } catch (error) {
          if (!(await this.isWrittenAfterAll(frame, offset))) {
            if (this.pending.get(key) === token) this.rollBack(key);
            throw error;
          }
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

  /**
   * Whether a frame whose write failed is in the file after all, as the next opening would read
   * it. As a rule it is cut back off. Where the cut fails too, the file decides: a whole frame
   * there counts as written, anything less is a bad tail that the next frame overwrites. A file
   * that cannot even be read back breaks the box, so that nothing is acknowledged until it is
   * opened anew.
   */
  private async isWrittenAfterAll(frame: Uint8Array, offset: number): Promise<boolean> {
    if (this.brokenBy) return false;
    try {
      await this.file.truncate(offset);
      return false;
    } catch (cutError) {
      console.warn("A failed write could not be cut off the box file; the box keeps to what the file holds.");
      try {
        const found = await this.file.read(offset, frame.length);
        return found.length === frame.length && found.every((byte, index) => byte === frame[index]);
      } catch {
        await this.file.close().catch(() => undefined);
        await this.breakDown(cutError);
        return false;
      }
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

  /** Opens the box file once more after a failure; a second failure breaks the box. */
  private async openAgain(): Promise<RandomAccessFile> {
    try {
      return await this.directory.openFile(this.fileName);
    } catch {
      try {
        return await this.directory.openFile(this.fileName);
      } catch (error) {
        throw await this.breakDown(error);
      }
    }
  }

  private async breakDown(cause: unknown): Promise<BoxBrokenError> {
    const broken = new BoxBrokenError({ cause });
    this.brokenBy = broken;
    // Let another opening (a retry) take the lock before anybody is told.
    await this.lock.release().catch(() => undefined);
    this.brokenSignal.value = broken;
    return broken;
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
      // Compactions are rare: their copying is not part of the first screen's script.
      const { copyFrames } = await import("./compaction");
      await copyFrames(this.file, copy, records);
    } catch (error) {
      // The copy stays on disk; the next opening deletes it.
      this.isCompactionDisabled = true;
      await copy.close();
      throw error;
    }
    await copy.close();
    await this.file.close();
    let renameFailure: { readonly error: unknown } | null = null;
    try {
      await this.directory.rename(copyName, this.fileName);
    } catch (error) {
      this.isCompactionDisabled = true;
      renameFailure = { error };
    }
    // After a failed rename the old file is still the box file, and is opened again as it was.
    this.file = await this.openAgain();
    if (renameFailure) throw renameFailure.error;
    let offset = 0;
    for (const record of records) {
      record.offset = offset;
      offset += record.length;
    }
    this.writePosition = offset;
    this.staleFrames = 0;
  }
}
