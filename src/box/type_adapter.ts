import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";

/** Highest type id an adapter may use: its type byte (id + 32) must fit in one byte. */
export const MAX_TYPE_ID = 223;

/** Offset between an adapter's type id and the type byte written in files. */
export const RECORD_TYPE_OFFSET = 32;

/** Reads and writes one record class in the box file format. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  /**
   * Whether the adapter writes this value. Without it the adapter can only
   * read; the writer picks the first registered adapter that matches.
   */
  matches?(value: unknown): value is T;
}

/** The adapters of one store, by type id. */
export class AdapterRegistry {
  /** By type id: an array, as every record read looks its adapter up. */
  private byTypeId: (TypeAdapter<unknown> | undefined)[] = [];
  /** In the order they were registered, which decides what the writer picks. */
  private inOrder: TypeAdapter<unknown>[] = [];

  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(
        `Type id ${typeId} is not allowed: type ids go from 0 to ${MAX_TYPE_ID}.`,
      );
    }
    if (this.isRegistered(typeId)) {
      throw new Error(`There is already a TypeAdapter for typeId ${typeId}.`);
    }
    this.byTypeId[typeId] = adapter as TypeAdapter<unknown>;
    this.inOrder.push(adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.forTypeId(typeId) !== undefined;
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byTypeId[typeId];
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.inOrder) {
      if (adapter.matches?.(value)) return adapter;
    }
    return undefined;
  }

  clear(): void {
    this.byTypeId = [];
    this.inOrder = [];
  }
}

/** The registry of the app's store (BoxStore.registerAdapter fills it). */
export const adapterRegistry = new AdapterRegistry();
