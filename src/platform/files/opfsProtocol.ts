import type { BoxFileNames } from "./fileSystem";
import type { CheckedFrames } from "./frameLayout";

/** Requests from the page to the file worker; each travels with an id and is answered once. */
export type OpfsRequest =
  | { readonly op: "exists"; readonly dir: string; readonly name: string }
  | { readonly op: "open"; readonly dir: string; readonly name: string }
  | { readonly op: "lock"; readonly dir: string; readonly name: string }
  | { readonly op: "unlock"; readonly dir: string; readonly name: string; readonly handle: number }
  | { readonly op: "remove"; readonly dir: string; readonly name: string }
  | { readonly op: "rename"; readonly dir: string; readonly from: string; readonly to: string }
  | { readonly op: "size"; readonly handle: number }
  | { readonly op: "read"; readonly handle: number; readonly position: number; readonly length: number }
  | { readonly op: "write"; readonly handle: number; readonly position: number; readonly bytes: Uint8Array; readonly shouldFlush: boolean }
  | { readonly op: "truncate"; readonly handle: number; readonly length: number }
  | { readonly op: "close"; readonly handle: number }
  | { readonly op: "openBox"; readonly dir: string; readonly names: BoxFileNames };

/** The answer to "openBox": handles of the lock and the box file, the box file's bytes, and what checkFrames found of them. */
export interface OpenedBoxHandles {
  readonly lock: number;
  readonly file: number;
  readonly bytes: Uint8Array;
  readonly checked: CheckedFrames;
}

export type OpfsResult = number | boolean | Uint8Array | OpenedBoxHandles | null;

export interface OpfsCall {
  readonly id: number;
  readonly request: OpfsRequest;
}

/** Each request is answered once, under its id. */
export type OpfsReply =
  | { readonly id: number; readonly result: OpfsResult }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };

/** The id of the one request that index.html's early script makes, in the worker's name; the page's own start at 1. */
export const earlyCallId = 0;

/**
 * What index.html's early script leaves on `window.earlyFileWorker`: the file
 * worker it started, what it asked under earlyCallId, and the replies that
 * came before the page took the worker over.
 */
export interface EarlyFileWorker {
  readonly worker: Worker;
  readonly request: OpfsRequest;
  readonly replies: OpfsReply[];
  /** The early script's listener, which keeps `replies`. */
  readonly keep: (event: MessageEvent<OpfsReply>) => void;
  /** Set when the worker failed to start. */
  readonly failed: boolean;
}

declare global {
  interface Window {
    earlyFileWorker?: EarlyFileWorker;
  }
}

/** What Chromium's file handles offer beyond TypeScript's DOM library. */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
}
