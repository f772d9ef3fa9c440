import { BoxLockedError, fileNotFound } from "./errors";
import type { FileDirectory, FileLock, RandomAccessFile } from "./fileSystem";

/** A file's bytes, grown in place; its handles share it. */
class Content {
  private buffer = new Uint8Array(0);
  length = 0;

  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  resize(length: number): void {
    if (length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(length, this.buffer.length * 2));
      grown.set(this.bytes);
      this.buffer = grown;
    } else if (length < this.length) {
      // What a later growth uncovers reads as zeros, as on disk.
      this.buffer.fill(0, length, this.length);
    }
    this.length = length;
  }
}

class MemoryFile implements RandomAccessFile {
  constructor(private readonly content: Content) {}

  size(): Promise<number> {
    return Promise.resolve(this.content.length);
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return Promise.resolve(this.content.bytes.slice(position, position + length));
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    const end = position + bytes.length;
    if (end > this.content.length) this.content.resize(end);
    this.content.bytes.set(bytes, position);
    return Promise.resolve();
  }

  truncate(length: number): Promise<void> {
    this.content.resize(length);
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

class MemoryDirectory implements FileDirectory {
  private readonly files = new Map<string, Content>();
  private readonly locks = new Set<string>();

  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.files.has(name));
  }

  openFile(name: string): Promise<RandomAccessFile> {
    let content = this.files.get(name);
    if (!content) {
      content = new Content();
      this.files.set(name, content);
    }
    return Promise.resolve(new MemoryFile(content));
  }

  remove(name: string): Promise<void> {
    return this.files.delete(name) ? Promise.resolve() : Promise.reject(fileNotFound(name));
  }

  rename(from: string, to: string): Promise<void> {
    const content = this.files.get(from);
    if (!content) return Promise.reject(fileNotFound(from));
    this.files.delete(from);
    this.files.set(to, content);
    return Promise.resolve();
  }

  lock(name: string): Promise<FileLock> {
    if (this.locks.has(name)) return Promise.reject(new BoxLockedError(name));
    this.locks.add(name);
    return Promise.resolve({
      release: () => {
        this.locks.delete(name);
        return Promise.resolve();
      },
    });
  }

  /** The names of its files, for a look at what a box left behind. */
  names(): string[] {
    return [...this.files.keys()];
  }
}

/** A documents directory that lasts as long as the page, with the names of its files for a look at what a box left behind. */
export type MemoryDocuments = FileDirectory & { names(): string[] };

/** A documents directory that lasts as long as the page: for a browser that keeps no files. */
export function memoryDirectory(): MemoryDocuments {
  return new MemoryDirectory();
}
