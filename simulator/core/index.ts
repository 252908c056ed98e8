// The simulated router, platform-neutral: no Node, React or DOM-only APIs.
export type {
  ConsoleIo,
  ConsoleSession,
  FaultSwitches,
  LoginPrompt,
  RouterActivity,
  RouterEvents,
  RouterOptions,
  RouterState,
  WebLoginAnswer,
  WebLoginRecord,
  WlanState,
} from "./types";
export { SimulatedRouter, WEB_LOGIN_PATH, WEB_USER, RESTART_GRACE_MS } from "./router";
export {
  CONSOLE_USER,
  CURSOR_POSITION_QUERY,
  LOGIN_INCORRECT,
  LOGIN_PROMPT,
  PASSWORD_PROMPT,
  SHELL_PROMPT,
} from "./console_session";
export {
  FirmwareCatalog,
  buildFirmwareImage,
  isCatalogDate,
  kernelDateOf,
  parseFirmwareImage,
  type FirmwareImage,
} from "./firmware";
export { md5Hex, webLoginDigits } from "./md5";
export { splitShellWords, type SplitResult } from "./shell_words";
export { POWER_LEGEND, kernelVersionLine } from "./commands";
export { decodeLatin1, encodeLatin1 } from "./latin1";
export { decodeTypedLine, encodeConsoleOutput } from "./console_text";
export {
  DEFAULT_FIRMWARE_CATALOG,
  DEFAULT_HOSTNAME,
  DEFAULT_KERNEL_BUILD_DATE,
  defaultFaults,
  defaultMeshList,
  defaultRouterState,
} from "./defaults";
