/** One file opened for reading and writing at any position. */
export interface RandomAccessFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer only where the file ends. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `position`; `shouldFlush` makes them durable before resolving. */
  write(bytes: Uint8Array, position: number, options: { shouldFlush: boolean }): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** Held while a box is open; a second holder of the same name is refused with BoxLockedError. */
export interface FileLock {
  release(): Promise<void>;
}

/** A folder of files, the box store's "documents directory". */
export interface FileDirectory {
  exists(name: string): Promise<boolean>;
  /** Opens the file, creating it empty when missing. */
  openFile(name: string): Promise<RandomAccessFile>;
  remove(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to`; both must be closed. */
  rename(from: string, to: string): Promise<void>;
  lock(name: string): Promise<FileLock>;
}
