/** A box file holds a frame that this store cannot decode (the checksum was good). */
export class BoxCorruptedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BoxCorruptedError";
  }
}

/** Another live process holds the box's lock file. */
export class BoxLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxLockedError";
  }
}

/** The box was closed; open it again to use it. */
export class BoxClosedError extends Error {
  constructor(name: string) {
    super(`Box "${name}" has already been closed.`);
    this.name = "BoxClosedError";
  }
}
