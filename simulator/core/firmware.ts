// The maker's firmware server contents, and the firmware image format the
// simulated router understands: a short text header naming the model and the
// build date, then the image bytes.

import { DEFAULT_FIRMWARE_CATALOG } from "./defaults";
import { decodeLatin1, encodeLatin1 } from "./latin1";

const IMAGE_MAGIC = "ORVALIS-FW 1\n";
const IMAGE_BODY_BYTES = 16 * 1024;
const FILE_PATH = /^\/Orvalis_([^/]+)\.bin$/;
/** "EEE MMM d hh:mm:ss yyyy", as the catalog writes a build date. */
const CATALOG_DATE = /^[A-Z][a-z]{2} [A-Z][a-z]{2} {1,2}\d{1,2} \d{2}:\d{2}:\d{2} \d{4}$/;

export interface FirmwareImage {
  hostname: string;
  /** "EEE MMM d hh:mm:ss yyyy" */
  buildDate: string;
}

/** The kernel's form of a catalog date: the time zone before the year. */
export function kernelDateOf(catalogDate: string): string {
  const cut = catalogDate.lastIndexOf(" ");
  return `${catalogDate.slice(0, cut)} CST${catalogDate.slice(cut)}`;
}

export function isCatalogDate(text: string): boolean {
  return CATALOG_DATE.test(text);
}

/** Deterministic filler, so the same model and date always give the same file. */
function imageBody(seedText: string): Uint8Array {
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i++)
    seed = Math.imul(seed ^ seedText.charCodeAt(i), 16777619);
  const body = new Uint8Array(IMAGE_BODY_BYTES);
  for (let i = 0; i < body.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    body[i] = seed >>> 24;
  }
  return body;
}

export function buildFirmwareImage(image: FirmwareImage): Uint8Array {
  const header = encodeLatin1(
    `${IMAGE_MAGIC}host: ${image.hostname}\nbuild: ${image.buildDate}\n\n`,
  );
  const body = imageBody(`${image.hostname}|${image.buildDate}`);
  const file = new Uint8Array(header.length + body.length);
  file.set(header);
  file.set(body, header.length);
  return file;
}

/** Reads the header of an image; null when it is not a firmware image of this format. */
export function parseFirmwareImage(bytes: Uint8Array): FirmwareImage | null {
  const head = decodeLatin1(bytes.subarray(0, 512));
  if (!head.startsWith(IMAGE_MAGIC)) return null;
  const end = head.indexOf("\n\n");
  if (end < 0) return null;
  const fields = new Map<string, string>();
  for (const line of head.slice(IMAGE_MAGIC.length, end).split("\n")) {
    const colon = line.indexOf(": ");
    if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 2));
  }
  const hostname = fields.get("host");
  const buildDate = fields.get("build");
  if (!hostname || !buildDate || !isCatalogDate(buildDate)) return null;
  return { hostname, buildDate };
}

export class FirmwareCatalog {
  /** Host name to the build date ("EEE MMM d hh:mm:ss yyyy") of its current firmware. */
  entries: Record<string, string>;

  constructor(entries?: Record<string, string>) {
    this.entries = { ...(entries ?? DEFAULT_FIRMWARE_CATALOG) };
  }

  /** Body of "/version.json". */
  versionDocument(): string {
    return JSON.stringify(this.entries);
  }

  /** "/Orvalis_<hostname>.bin" gives that model's current image; anything else null. */
  file(path: string): Uint8Array | null {
    const match = FILE_PATH.exec(path);
    if (!match) return null;
    let hostname: string;
    try {
      hostname = decodeURIComponent(match[1]);
    } catch {
      return null; // malformed escape: no such file
    }
    if (!Object.prototype.hasOwnProperty.call(this.entries, hostname)) return null;
    return buildFirmwareImage({ hostname, buildDate: this.entries[hostname] });
  }
}
