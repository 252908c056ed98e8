export type { Box } from "./box";
export { BoxStore, type OpenBoxOptions } from "./box_store";
export { BoxObject } from "./box_object";
export { type BoxKey, compareKeys } from "./box_key";
export { BinaryReader, NOT_ENOUGH_BYTES } from "./binary_reader";
export { BinaryWriter } from "./binary_writer";
export { MAX_TYPE_ID, type TypeAdapter } from "./type_adapter";
export { BoxClosedError, BoxCorruptedError, BoxLockedError } from "./errors";
export { BoxNames, type AppBoxName, isEncryptedAppBox, openAppBox } from "./app_boxes";
