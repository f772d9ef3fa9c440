/** Another tab or process holds the box's lock file. */
export class BoxLockedError extends Error {
  override readonly name = "BoxLockedError";

  constructor(lockName: string) {
    super(`The box is open elsewhere: "${lockName}" is locked.`);
  }
}

/** A frame passed its checksum but its key or value cannot be read. */
export class UnreadableFrameError extends Error {
  override readonly name = "UnreadableFrameError";

  constructor(message: string, readonly offset: number, options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * The box's file failed so that memory could drift from what it holds (not opened again after a compaction,
 * or a failed write neither cut back nor read back); nothing more is written until the box is opened anew.
 */
export class BoxBrokenError extends Error {
  override readonly name = "BoxBrokenError";

  constructor(options?: ErrorOptions) {
    super("The box stopped taking changes after its file failed; open the box anew.", options);
  }
}

/** The named file is not in its directory (the name the browser's file systems give this). */
export function fileNotFound(name: string): DOMException {
  return new DOMException(`No file "${name}".`, "NotFoundError");
}
