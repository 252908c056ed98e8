import type { BoxDirectoryPort, DebugLogPort } from "../platform";
import { BoxLockedError } from "./errors";
import { decodeLatin1 } from "./utf8";

/**
 * Takes the lock file of a box: created exclusively, holding this process's
 * token. A lock whose process is gone (the app was killed, a phone crash) is
 * stale and taken over, so the app is never locked out of its own data.
 */
export async function acquireBoxLock(
  directory: BoxDirectoryPort,
  lockFile: string,
  boxName: string,
  log: DebugLogPort,
): Promise<void> {
  const token = directory.processToken;
  const contents = Uint8Array.from(token, (char) => char.charCodeAt(0) & 0xff);
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await directory.createExclusive(lockFile, contents)) return;
    const held = await directory.read(lockFile);
    if (held === null) continue;
    const holder = decodeLatin1(held, 0, held.length).trim();
    // This process holds no lock it does not know of: a lock with its own
    // token was left by a box that did not close (or by an earlier run that
    // got the same token).
    if (holder !== "" && holder !== token && directory.isProcessAlive(holder)) {
      throw new BoxLockedError(`Box "${boxName}" is already open in another process.`);
    }
    log.log(`Box ${boxName}: removing a stale lock file.`);
    await directory.remove(lockFile);
  }
  throw new BoxLockedError(`Box "${boxName}" cannot be locked.`);
}

export async function releaseBoxLock(
  directory: BoxDirectoryPort,
  lockFile: string,
  boxName: string,
  log: DebugLogPort,
): Promise<void> {
  try {
    await directory.remove(lockFile);
  } catch (error) {
    // A lock left behind is taken over at the next opening.
    log.log(`Box ${boxName}: cannot remove the lock file: ${String(error)}`);
  }
}
