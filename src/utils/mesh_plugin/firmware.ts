// The router's firmware build date, the firmware server's current dates and
// the online upgrade, which the router downloads and installs by itself.

import { settings } from "../../config/settings";
import { platform } from "../../platform";
import { isConnected, runCommand, TIMEOUT } from "./command_runner";
import { withinTimeLimit } from "./deadlines";
import { linkState } from "./link_state";
import { passFailure, Resource } from "./resource";
import { shellWord } from "./shell_word";
import { limitMs } from "./time_limits";

export const VERSION_COMMAND = "cat /proc/version";
export const DATE_ERROR = "Erro.";

/**
 * The build date in a kernel line "... #1 Mon Mar 29 18:22:01 CST 2021":
 * after the "#", the one-digit build number and its blank, without the zone
 * ("Mon Mar 29 18:22:01 2021"). Throws when the text holds no "CST".
 */
export function getDateVersion(text: string): Resource<string> {
  const rest = text === "" ? "" : text.substring(text.indexOf("#") + 3);
  let date = "";
  if (rest !== "") {
    const zone = rest.indexOf("CST");
    if (zone < 0) throw new Error(`no build date in the kernel version: ${text}`);
    date = (zone > 0 ? rest.substring(0, zone - 1) : "") + rest.substring(zone + 3);
  }
  return date === "" ? Resource.failed(DATE_ERROR) : Resource.success(date.trim());
}

/** The router's build date; the data is getDateVersion's own Resource. */
export async function getVersion(): Promise<Resource<Resource<string>>> {
  const connected = isConnected();
  if (connected.isFailed) return passFailure(connected);
  linkState.executedCommand = VERSION_COMMAND;
  return runCommand(VERSION_COMMAND, { format: getDateVersion });
}

export type FirmwareDocument = Record<string, unknown>;

/** Far more than the document of host names and dates ever needs. */
export const FIRMWARE_DOCUMENT_MAX_BYTES = 64 * 1024;

/**
 * The firmware server's "/version.json": host name to the build date of the
 * current firmware. Any failure (no network, the time limit, a body past its
 * cap, not a JSON object) comes back as a failed Resource. The limit covers
 * the whole body, and giving up destroys the response.
 */
export async function getAvailableVersion(): Promise<Resource<FirmwareDocument>> {
  try {
    const answer = await withinTimeLimit(limitMs("firmwareDocumentMs"), (signal) =>
      platform().http.get(`${settings.firmwareBaseUrl}/version.json`, {
        signal,
        maxBytes: FIRMWARE_DOCUMENT_MAX_BYTES,
      }),
    );
    if (answer.timedOut) return Resource.failed(TIMEOUT);
    const decoded: unknown = JSON.parse(answer.value.body);
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
      return Resource.failed("O documento de versões do servidor de firmware é inválido.");
    }
    return Resource.success(decoded as FirmwareDocument);
  } catch (error) {
    return Resource.failed(error);
  }
}

/** Where the router downloads the firmware for its host name. */
export function firmwareAddress(hostname: string): string {
  return `${settings.firmwareBaseUrl}/Orvalis_${hostname}.bin`;
}

/** Starts the online upgrade; the address goes in as one literal shell word. */
export async function updateFirmware(address: string): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return connected;
  let command: string;
  try {
    command = `app_cfg online upgrade ${shellWord(address)}\r\n`;
  } catch (error) {
    return Resource.failed(error);
  }
  linkState.executedCommand = command;
  return runCommand(command);
}
