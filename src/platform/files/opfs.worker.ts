import { settleCompactionCopy, type BoxFileNames } from "./fileSystem";
import { checkFrames, readyChecks } from "./checksums";
import { earlyCallId, type OpenedBoxHandles, type OpfsCall, type OpfsReply, type OpfsRequest, type OpfsResult, type SyncAccessHandle, type SyncFileHandle } from "./opfsProtocol";

const handles = new Map<number, SyncAccessHandle>();
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
let nextHandle = 1;

function directory(path: string): Promise<FileSystemDirectoryHandle> {
  let found = directories.get(path);
  if (!found) {
    found = (async () => {
      let dir = await navigator.storage.getDirectory();
      for (const part of path.split("/").filter((name) => name !== "")) {
        dir = await dir.getDirectoryHandle(part, { create: true });
      }
      return dir;
    })();
    directories.set(path, found);
    found.catch(() => directories.delete(path));
  }
  return found;
}

async function fileHandle(dir: string, name: string, shouldCreate: boolean): Promise<SyncFileHandle> {
  // Chromium's handles carry the sync access and move methods that the DOM typings lack.
  return (await (await directory(dir)).getFileHandle(name, { create: shouldCreate })) as SyncFileHandle;
}

async function openHandle(dir: string, name: string): Promise<number> {
  return keep(await (await fileHandle(dir, name, true)).createSyncAccessHandle());
}

/** The longest single wait for a file that another page's opening holds; the waits add up to about a second. */
const longestWait = 512;

/**
 * Another page's opening holds the box file while its lock is asked for, and lets it go as soon as the
 * lock is refused; so the lock's holder waits a moment for the box file rather than failing.
 */
async function onceLetGo<T>(step: () => Promise<T>): Promise<T> {
  for (let wait = 2; ; wait *= 2) {
    try {
      return await step();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "NoModificationAllowedError") || wait > longestWait) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

function keep(access: SyncAccessHandle): number {
  const id = nextHandle++;
  handles.set(id, access);
  return id;
}

function handle(id: number): SyncAccessHandle {
  const access = handles.get(id);
  if (!access) throw new Error(`No open file ${id}.`);
  return access;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

async function exists(dir: string, name: string): Promise<boolean> {
  return (await existingFile(dir, name)) !== null;
}

/** The file's handle, or null where there is no such file. */
async function existingFile(dir: string, name: string): Promise<SyncFileHandle | null> {
  try {
    return await fileHandle(dir, name, false);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function rename(dir: string, from: string, to: string): Promise<void> {
  // Chromium's move() replaces an existing file of that name, unless a sync handle holds it.
  const file = await fileHandle(dir, from, false);
  await onceLetGo(() => file.move(to));
}

async function remove(dir: string, name: string): Promise<void> {
  await (await directory(dir)).removeEntry(name);
}

async function unlock(dir: string, name: string, id: number): Promise<void> {
  close(id);
  await remove(dir, name);
}

/** The box's opening steps in one round trip: lock, choose the box file, open it, read it whole. */
async function openBox(dir: string, names: BoxFileNames): Promise<OpenedBoxHandles> {
  // A look changes nothing, so it runs beside the lock's opening. A copy it sees is settled under the
  // lock, after a fresh look; a copy made after it is a leftover that the next opening removes, since a
  // compaction writes its copy afresh.
  const looks = Promise.all([existingFile(dir, names.box), existingFile(dir, names.copy)]);
  looks.catch(() => undefined);
  // A box file seen without a copy is opened and read beside the lock too: its sync handle is
  // exclusive, so nothing changes the file between that read and the lock's answer. Null: the
  // file is opened under the lock.
  const readAhead = looks
    .then(([seenBox, seenCopy]) => (seenBox && !seenCopy ? readWhole(seenBox.createSyncAccessHandle()) : null))
    .catch(() => null);
  let lock: number;
  try {
    lock = await openHandle(dir, names.lock);
  } catch (error) {
    const ahead = await readAhead;
    if (ahead) close(ahead.file);
    throw error;
  }
  try {
    const ahead = await readAhead;
    if (ahead) return { lock, ...ahead };
    const [seenBox, seenCopy] = await looks;
    const boxFile = (seenCopy ? await settledBoxFile(dir, names) : seenBox) ?? (await fileHandle(dir, names.box, true));
    return { lock, ...(await readWhole(onceLetGo(() => boxFile.createSyncAccessHandle()))) };
  } catch (error) {
    await unlock(dir, names.lock, lock);
    throw error;
  }
}

/** Opens a box file and reads it whole; the page then only takes the frames' keys. */
async function readWhole(access: Promise<SyncAccessHandle>): Promise<Omit<OpenedBoxHandles, "lock">> {
  const file = keep(await access);
  try {
    const bytes = read(file, 0, handle(file).getSize());
    await readyChecks();
    return { file, bytes, checked: checkFrames(bytes) };
  } catch (error) {
    close(file);
    throw error;
  }
}

/** Settles a compaction's copy; the box file's handle from that look, unless a move came after it. */
async function settledBoxFile(dir: string, names: BoxFileNames): Promise<SyncFileHandle | undefined> {
  const found = new Map<string, SyncFileHandle>();
  await settleCompactionCopy(
    {
      exists: async (name) => {
        const file = await existingFile(dir, name);
        if (file) found.set(name, file);
        return file !== null;
      },
      remove: (name) => remove(dir, name),
      rename: (from, to) => {
        found.clear();
        return rename(dir, from, to);
      },
    },
    names,
  );
  return found.get(names.box);
}

/** Read bytes travel to the page by transfer, not by copy. */
function transferables(result: OpfsResult): Transferable[] {
  if (result instanceof Uint8Array) return [result.buffer];
  if (typeof result === "object" && result !== null) return [result.bytes.buffer, result.checked.keys.buffer];
  return [];
}

function read(id: number, position: number, length: number): Uint8Array {
  const access = handle(id);
  const bytes = new Uint8Array(Math.max(0, Math.min(length, access.getSize() - position)));
  let filled = 0;
  while (filled < bytes.length) {
    const count = access.read(bytes.subarray(filled), { at: position + filled });
    if (count === 0) break;
    filled += count;
  }
  return filled === bytes.length ? bytes : bytes.slice(0, filled);
}

function write(id: number, bytes: Uint8Array, position: number, shouldFlush: boolean): void {
  const access = handle(id);
  const written = access.write(bytes, { at: position });
  if (written !== bytes.length) throw new Error(`Only ${written} of ${bytes.length} bytes were written.`);
  if (shouldFlush) access.flush();
}

function close(id: number): void {
  handle(id).close();
  handles.delete(id);
}

async function run(request: OpfsRequest): Promise<OpfsResult> {
  switch (request.op) {
    case "exists":
      return exists(request.dir, request.name);
    case "open":
      return onceLetGo(() => openHandle(request.dir, request.name));
    case "lock":
      return openHandle(request.dir, request.name);
    case "unlock":
      await unlock(request.dir, request.name, request.handle);
      return null;
    case "remove":
      await remove(request.dir, request.name);
      return null;
    case "rename":
      await rename(request.dir, request.from, request.to);
      return null;
    case "size":
      return handle(request.handle).getSize();
    case "read":
      return read(request.handle, request.position, request.length);
    case "write":
      write(request.handle, request.bytes, request.position, request.shouldFlush);
      return null;
    case "truncate":
      handle(request.handle).truncate(request.length);
      handle(request.handle).flush();
      return null;
    case "close":
      close(request.handle);
      return null;
    case "openBox":
      return openBox(request.dir, request.names);
  }
}

function serve({ id, request }: OpfsCall): void {
  run(request).then(
    (result) => {
      const reply: OpfsReply = { id, result };
      self.postMessage(reply, { transfer: transferables(result) });
    },
    (error: unknown) => {
      const reply: OpfsReply = {
        id,
        error: error instanceof Error ? { name: error.name, message: error.message } : { name: "Error", message: String(error) },
      };
      self.postMessage(reply);
    },
  );
}

self.addEventListener("message", (event: MessageEvent<OpfsCall>) => {
  serve(event.data);
});
// index.html's early script puts its opening in the worker's name.
if (self.name) serve({ id: earlyCallId, request: JSON.parse(self.name) as OpfsRequest });
