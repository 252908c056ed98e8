// A settings store's save that would send nothing, or something invalid,
// ends with this failure instead of returning as if it had saved: the
// screen must never say "Configurações alteradas com sucesso!" for a
// router that got nothing. The save button is disabled in that state, so
// only a save started some other way gets here.

import { AppException } from "../../../utils/orvalis_mesh_plugin";

export const NOTHING_TO_SAVE = "Nenhuma alteração válida para salvar.";

export function nothingToSave(): never {
  throw new AppException(NOTHING_TO_SAVE);
}
