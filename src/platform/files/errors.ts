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
