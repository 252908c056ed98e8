// The rule both editors of the network names keep (this settings screen and
// the router screen's dialog): which typed name goes to the 5 GHz radio with
// "-5G" appended, and what is wrong with a name that goes out.

import { Validators } from "../../../../helpers/validators";
import type { NetworkType } from "../../network_type";

/** Appended to the 2.4 GHz name for the 5 GHz network when both share one name. */
export const fiveGhzSuffix = "-5G";

/** What the rule reads of an editor. */
export interface NameEditor {
  /** The same settings for both networks: the shown band's values go to both. */
  readonly keepTheSameSettings: boolean;
  /** The band shown. */
  readonly networkType: NetworkType;
  /** The band's name as it now stands. */
  nameOf(band: NetworkType): string | null;
  /** Whether the band's name differs from the one the editor opened with. */
  renamed(band: NetworkType): boolean;
}

/**
 * Whether the band's name goes out with "-5G" appended: only a renamed one;
 * with the same settings for both networks, the shown band's name (its 5 GHz
 * copy); otherwise a 5 GHz name equal to the 2.4 GHz one.
 */
export function takesFiveGhzSuffix(editor: NameEditor, band: NetworkType): boolean {
  if (!editor.renamed(band)) return false;
  return editor.keepTheSameSettings
    ? band === editor.networkType
    : band === "5.0GHz" && editor.nameOf(band) === editor.nameOf("2.4GHz");
}

/**
 * What is wrong with the band's name: the name itself, and also the name the
 * 5 GHz network would get with "-5G" appended (a network name is at most 32
 * bytes).
 */
export function networkNameError(editor: NameEditor, band: NetworkType): string | undefined {
  const name = editor.nameOf(band);
  const error = Validators.validateNetworkName(name);
  if (error !== undefined || !takesFiveGhzSuffix(editor, band)) return error;
  return Validators.validateNetworkName(name + fiveGhzSuffix);
}
