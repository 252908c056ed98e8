/*
 * Builds a notice with two buttons and hands each press to its own callback. It closes no route
 * and retries nothing itself, so the dialog stays up until the caller's onRetry or onCancel closes
 * it, even after "Cancelar".
 */
import { NoticeDialog } from "../../../../widgets/custom_alert_dialog/dialogs/notice_dialog";

export interface ErrorConnectionProps {
  /** "Tentar novamente". */
  onRetry: () => void;
  /** "Cancelar". */
  onCancel: () => void;
}

/** The firmware server cannot be reached: the phone has no internet. */
export function ErrorConnection({ onRetry, onCancel }: ErrorConnectionProps) {
  return (
    <NoticeDialog
      icon="assets/icons/ic_alert.svg"
      title="Não foi possível acessar o servidor Orvalis!"
      text={
        "Para realizar a atualização de firmware do roteador Orvalis, é necessário estar conectado com a internet!\nVerifique sua conexão e tente novamente"
      }
      primary={{ text: "Tentar novamente", onPress: onRetry }}
      secondary={{ text: "Cancelar", onPress: onCancel }}
      testID="error-connection"
    />
  );
}
