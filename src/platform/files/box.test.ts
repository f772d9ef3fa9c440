/*
 * Runs one shared set of box suites over two back-ends: real files in a new temporary directory,
 * and files held in memory. Each call of `folder()` makes a fresh store with two ways in:
 * `directory()` for the box, and direct access to the same files beside it. In memory, only the
 * box's way in is slowed down.
 */
import { mkdtemp, readFile, readdir, rm, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe } from "vitest";
import { boxSuites, filesThrough, type BoxBackEnd } from "../../test/boxSuites";
import type { FileDirectory, RandomAccessFile } from "./fileSystem";
import { memoryDirectory } from "./memoryFiles";
import { nodeDirectory } from "./nodeFiles";

const nodeFiles: BoxBackEnd = {
  lockFiles: ["favoritbox.lock"],
  async folder() {
    const path = await mkdtemp(join(tmpdir(), "box-"));
    return {
      directory: () => nodeDirectory(path),
      read: async (name) => new Uint8Array(await readFile(join(path, name))),
      write: (name, bytes) => writeFile(join(path, name), bytes),
      cut: (name, length) => truncate(join(path, name), length),
      remove: (name) => rm(join(path, name), { force: true }),
      list: () => readdir(path),
      dispose: () => rm(path, { recursive: true, force: true }),
    };
  },
};

/** Answers a turn later, as a store outside the page does: some cases rely on a write still being under way. */
function later<R>(answer: Promise<R>): Promise<R> {
  // The timer fires after the promise callbacks already queued, so code that forgot to await runs
  // first. A rejection skips this callback and passes on without the extra turn.
  return answer.then((result) => new Promise((resolve) => setTimeout(() => { resolve(result); }, 0)));
}

function answeringLater(directory: FileDirectory): FileDirectory {
  const file = (inner: RandomAccessFile): RandomAccessFile => ({
    size: () => later(inner.size()),
    read: (position, length) => later(inner.read(position, length)),
    write: (bytes, position, options) => later(inner.write(bytes, position, options)),
    truncate: (length) => later(inner.truncate(length)),
    close: () => later(inner.close()),
  });
  // With no `openBoxFiles` here, `Box.open` falls back to `openFilesStepwise`, which opens through
  // these delayed methods.
  return {
    exists: (name) => later(directory.exists(name)),
    // The opened file is wrapped too; otherwise its reads and writes would answer without the
    // delay.
    openFile: async (name) => file(await later(directory.openFile(name))),
    remove: (name) => later(directory.remove(name)),
    rename: (from, to) => later(directory.rename(from, to)),
    lock: (name) => later(directory.lock(name)),
  };
}

const memoryFiles: BoxBackEnd = {
  lockFiles: [],
  folder() {
    const directory = memoryDirectory();
    return Promise.resolve({
      ...filesThrough(directory),
      // Each call wraps the same directory, so a box opened again finds what the last one left.
      directory: () => Promise.resolve(answeringLater(directory)),
      list: () => Promise.resolve(directory.names()),
      dispose: () => Promise.resolve(),
    });
  },
};

describe("the box on files on disk", () => {
  boxSuites(nodeFiles);
});

describe("the box in memory", () => {
  boxSuites(memoryFiles);
});
