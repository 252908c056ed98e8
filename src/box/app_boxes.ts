import type { Box } from "./box";
import { BoxStore } from "./box_store";

/** The application's boxes. */
export const BoxNames = {
  routers: "routers",
  controllerInfo: "controller_info",
  routerCommands: "router_commands",
  routerCommandsWan: "router_commands_wan",
  routerCommandsAdvancedWlan: "router_commands_advanced_wlan",
  routerCommandsNamePass: "router_commands_name_pass",
  routerCommandsSecurityWlan: "router_commands_security_wlan",
  dontShowAgain: "dontShowAgain",
  /** Per router, what this app last applied to it: what a restore after a factory reset sends. */
  restoreCopies: "restore_copies",
} as const;

export type AppBoxName = (typeof BoxNames)[keyof typeof BoxNames];

/** Boxes without passwords in them; every other app box is encrypted. */
const PLAIN_BOXES: ReadonlySet<AppBoxName> = new Set([BoxNames.dontShowAgain]);

export function isEncryptedAppBox(name: AppBoxName): boolean {
  return !PLAIN_BOXES.has(name);
}

/** Opens an application box, encrypted unless it is "dontShowAgain". */
export function openAppBox<T>(name: AppBoxName): Promise<Box<T>> {
  return BoxStore.openBox<T>(name, { encrypted: isEncryptedAppBox(name) });
}
