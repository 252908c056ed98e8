import { type BoxDirectoryPort, platform } from "../platform";
import { type Box, type CloseOutcome, FileBox } from "./box";
import { loadBoxCipher, type ValueCipher } from "./box_cipher";
import { acquireBoxLock, type BoxLock, type BoxLockContext } from "./box_lock";
import { adapterRegistry, type TypeAdapter } from "./type_adapter";

/** Box files: the lower-case box name plus these extensions. */
export const BOX_FILE_EXTENSION = ".hive";
export const COMPACTION_FILE_EXTENSION = ".hivec";
export const LOCK_FILE_EXTENSION = ".lock";

const BOX_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export interface OpenBoxOptions {
  /** Encrypts the values written (plain values already in the file still read). */
  encrypted?: boolean;
}

class OpenRecord {
  opening!: Promise<FileBox<unknown>>;
  box?: FileBox<unknown>;

  constructor(readonly encrypted: boolean) {}
}

/** The box files of the app, in platform().boxDirectory. */
export class BoxStore {
  private static directory: BoxDirectoryPort | undefined;
  private static readonly boxes = new Map<string, OpenRecord>();
  private static readonly closing = new Map<string, Promise<void>>();
  /**
   * Boxes closed with bytes of a failed write that could not be cut: their
   * lock is kept, and the next opening reads the file only up to its length.
   */
  private static readonly leftDirty = new Map<string, { length: number; lock: BoxLock }>();
  private static cipher: Promise<ValueCipher> | undefined;

  /** Initialises the store on platform().boxDirectory (call once at start-up, before any open). */
  static async init(): Promise<void> {
    BoxStore.directory = platform().boxDirectory;
  }

  /** Type ids 0 to 223; a second registration of an id throws. */
  static registerAdapter<T>(adapter: TypeAdapter<T>): void {
    adapterRegistry.register(adapter);
  }

  static isAdapterRegistered(typeId: number): boolean {
    return adapterRegistry.isRegistered(typeId);
  }

  /** Opens the box, or returns it when it is open or being opened. */
  static openBox<T>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    if (!BOX_NAME.test(name)) {
      return Promise.reject(new TypeError(`Invalid box name: ${JSON.stringify(name)}.`));
    }
    const id = name.toLowerCase();
    const encrypted = options.encrypted ?? false;
    const open = BoxStore.boxes.get(id);
    if (open !== undefined) {
      if (open.encrypted !== encrypted) {
        return Promise.reject(
          new Error(
            `Box "${name}" is already open ${open.encrypted ? "with" : "without"} encryption.`,
          ),
        );
      }
      return open.opening as Promise<FileBox<T>>;
    }
    const record = new OpenRecord(encrypted);
    record.opening = BoxStore.load(name, id, record);
    BoxStore.boxes.set(id, record);
    record.opening.then(
      (box) => {
        record.box = box;
      },
      () => {
        if (BoxStore.boxes.get(id) === record) BoxStore.boxes.delete(id);
      },
    );
    return record.opening as Promise<FileBox<T>>;
  }

  static isBoxOpen(name: string): boolean {
    return BoxStore.boxes.get(name.toLowerCase())?.box?.isOpen === true;
  }

  /** Closes every box and forgets adapters and init (tests only). */
  static async resetForTests(): Promise<void> {
    const records = [...BoxStore.boxes.values()];
    await Promise.all(
      records.map((record) => record.opening.then((box) => box.close()).catch(() => undefined)),
    );
    await Promise.all([...BoxStore.closing.values()]);
    await Promise.all([...BoxStore.leftDirty.values()].map(({ lock }) => lock.release()));
    BoxStore.boxes.clear();
    BoxStore.closing.clear();
    BoxStore.leftDirty.clear();
    BoxStore.cipher = undefined;
    BoxStore.directory = undefined;
    adapterRegistry.clear();
  }

  private static async load(
    name: string,
    id: string,
    record: OpenRecord,
  ): Promise<FileBox<unknown>> {
    // A box being closed gives up its lock first.
    await BoxStore.closing.get(id);
    const directory = BoxStore.directory;
    if (directory === undefined) {
      throw new Error("BoxStore.init() must be called before a box is opened.");
    }
    const { debugLog, random } = platform();
    const cipher = record.encrypted ? await BoxStore.loadCipher() : undefined;
    const lockContext: BoxLockContext = { directory, log: debugLog, random };
    const left = BoxStore.leftDirty.get(id);
    BoxStore.leftDirty.delete(id);
    // The file is read only once the lock is held: another process may be
    // finishing a write until then.
    const lock = left?.lock ?? (await acquireBoxLock(lockContext, id + LOCK_FILE_EXTENSION, name));
    // Called when close() is asked for: the name is free for a new opening
    // at once, which waits for the lock to go.
    const onClose = (closed: Promise<CloseOutcome>): Promise<void> => {
      if (BoxStore.boxes.get(id) === record) BoxStore.boxes.delete(id);
      const done = closed.then(({ dirtyLength }) => {
        if (dirtyLength === null) return lock.release();
        BoxStore.leftDirty.set(id, { length: dirtyLength, lock });
      });
      BoxStore.closing.set(id, done);
      void done.finally(() => {
        if (BoxStore.closing.get(id) === done) BoxStore.closing.delete(id);
      });
      return done;
    };
    try {
      return await FileBox.open(
        name,
        { box: id + BOX_FILE_EXTENSION, compaction: id + COMPACTION_FILE_EXTENSION },
        { directory, log: debugLog, registry: adapterRegistry, cipher, onClose },
        left?.length ?? null,
      );
    } catch (error) {
      if (left !== undefined) BoxStore.leftDirty.set(id, left);
      else await lock.release();
      throw error;
    }
  }

  private static loadCipher(): Promise<ValueCipher> {
    if (BoxStore.cipher === undefined) {
      const loading = loadBoxCipher();
      BoxStore.cipher = loading;
      loading.catch(() => {
        if (BoxStore.cipher === loading) BoxStore.cipher = undefined;
      });
    }
    return BoxStore.cipher;
  }
}
