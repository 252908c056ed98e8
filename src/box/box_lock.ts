import { errorText } from "../helpers/error_text";
import type { BoxDirectoryPort, DebugLogPort, RandomPort } from "../platform";
import { BoxLockedError } from "./errors";
import { decodeLatin1 } from "./utf8";

/** Tries before giving up on a lock that keeps changing hands. */
const LOCK_ATTEMPTS = 5;

export interface BoxLockContext {
  readonly directory: BoxDirectoryPort;
  readonly log: DebugLogPort;
  readonly random: RandomPort;
}

/** A box's lock file, held by this launch. */
export interface BoxLock {
  /** Deletes the lock file, if it still holds this launch's token. */
  release(): Promise<void>;
}

const asText = (bytes: Uint8Array): string => decodeLatin1(bytes, 0, bytes.length).trim();

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Takes the lock file of a box: created exclusively, holding this launch's
 * token. A lock whose launch is gone (the app was killed, a phone crash) is
 * stale and taken over, so the app is never locked out of its own data.
 *
 * The take-over is atomic: the stale lock is first renamed to a name of this
 * attempt's own, which only one taker can do, and the new lock is then
 * created exclusively. A taker that finds it moved a fresh lock instead (its
 * holder took the stale one over first) puts it back.
 *
 * Of two launches that go for one stale lock at the same moment, one wins:
 * once this launch has seen the lock change hands (it went for the stale
 * lock, or the lock vanished under it), a lock it finds afterwards is the
 * other taker's, however dead its token looks (a phone takes every token but
 * its own for gone); and the lock it then makes is only its own once it is
 * seen holding its token, since the other may have moved it aside while it
 * was still empty.
 */
export async function acquireBoxLock(
  context: BoxLockContext,
  lockFile: string,
  boxName: string,
): Promise<BoxLock> {
  const { directory, log } = context;
  const token = directory.processToken;
  const contents = Uint8Array.from(token, (char) => char.charCodeAt(0) & 0xff);
  const refuse = () => new BoxLockedError(`Box "${boxName}" is already open in another process.`);
  const ours = (): BoxLock => {
    const forget = directory.removeOnExit(lockFile, contents);
    return { release: () => releaseBoxLock(context, lockFile, boxName, contents, forget) };
  };
  let contended = false;
  for (let attempt = 0; attempt < LOCK_ATTEMPTS; attempt++) {
    if (await directory.createExclusive(lockFile, contents)) {
      if (!contended) return ours();
      const made = await directory.read(lockFile);
      if (made !== null && sameBytes(made, contents)) return ours();
      log.log(`Box ${boxName}: the new lock was taken over before its token was in it.`);
      continue;
    }
    const found = await directory.read(lockFile);
    if (found === null) {
      contended = true;
      continue;
    }
    if (contended) {
      // Our token is this launch's alone: a taker put our lock back.
      if (sameBytes(found, contents)) return ours();
      // Being made or put back right now, maybe with our token: look again.
      if (found.length === 0) continue;
      throw refuse();
    }
    const holder = asText(found);
    // This launch holds no lock the store does not know of: a lock with its
    // own token was left by a box that did not close.
    if (holder !== "" && holder !== token && directory.isProcessAlive(holder)) throw refuse();
    log.log(`Box ${boxName}: removing a stale lock file.`);
    contended = true;
    await moveStaleLock(context, lockFile, found);
  }
  const last = await directory.read(lockFile);
  if (last !== null && sameBytes(last, contents)) return ours();
  throw new BoxLockedError(`Box "${boxName}" cannot be locked.`);
}

async function moveStaleLock(
  { directory, log, random }: BoxLockContext,
  lockFile: string,
  stale: Uint8Array,
): Promise<void> {
  const suffix = Array.from(random.bytes(6), (byte) => byte.toString(16).padStart(2, "0")).join("");
  const aside = `${lockFile}.stale-${suffix}`;
  try {
    await directory.rename(lockFile, aside);
  } catch (error) {
    // Another taker moved it first, or its holder gave it back: look again.
    log.log(`Lock ${lockFile}: not moved (${errorText(error)}).`);
    return;
  }
  const moved = await directory.read(aside);
  if (moved !== null && moved.length > 0 && !sameBytes(moved, stale)) {
    // Someone took the stale lock over between our read and our rename: its
    // holder may already count on it, so it goes back. One still empty is
    // not counted on yet: its maker finds it gone and makes another.
    const restored = await directory.createExclusive(lockFile, moved);
    if (!restored) log.log(`Lock ${lockFile}: a moved lock could not be put back.`);
  }
  await directory.remove(aside);
}

async function releaseBoxLock(
  { directory, log }: BoxLockContext,
  lockFile: string,
  boxName: string,
  contents: Uint8Array,
  forgetAtExit: () => void,
): Promise<void> {
  try {
    const held = await directory.read(lockFile);
    if (held !== null && sameBytes(held, contents)) await directory.remove(lockFile);
    else if (held !== null) log.log(`Box ${boxName}: the lock file is not ours any more.`);
    forgetAtExit();
  } catch (error) {
    // A lock left behind is taken over at the next opening, or at exit.
    log.log(`Box ${boxName}: cannot remove the lock file: ${errorText(error)}`);
  }
}
