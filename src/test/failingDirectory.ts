import type { FileDirectory, RandomAccessFile } from "../platform/files/fileSystem";

/** A directory whose files fail their writes while `isFailing` is set, after writing the first half. */
export function failingDirectory(inner: FileDirectory): FileDirectory & { isFailing: boolean } {
  const directory = {
    isFailing: false,
    exists: (name: string) => inner.exists(name),
    remove: (name: string) => inner.remove(name),
    rename: (from: string, to: string) => inner.rename(from, to),
    lock: (name: string) => inner.lock(name),
    async openFile(name: string): Promise<RandomAccessFile> {
      const file = await inner.openFile(name);
      return {
        size: () => file.size(),
        read: (position, length) => file.read(position, length),
        truncate: (length) => file.truncate(length),
        close: () => file.close(),
        async write(bytes, position, writeOptions) {
          if (!directory.isFailing) return file.write(bytes, position, writeOptions);
          await file.write(bytes.subarray(0, bytes.length >> 1), position, writeOptions);
          throw new Error("disk full");
        },
      };
    },
  };
  return directory;
}
