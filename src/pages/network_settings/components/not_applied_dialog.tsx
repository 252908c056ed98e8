// A batch or a set-up that did not reach the router: the owner is told that
// nothing was applied and why, and may try again.

import { navigation, useRoute } from "../../../navigation";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";
import { NoticeDialog } from "../../../widgets/custom_alert_dialog";

export const RETRY_LABEL = "Tentar novamente";
export const CANCEL_LABEL = "Cancelar";
export const CHANGES_NOT_APPLIED = "As alterações não foram aplicadas";
export const SETUP_NOT_APPLIED = "A configuração não foi aplicada";

export const CONNECTION_LOST_REASON = "A conexão com o roteador foi perdida.";
export const NOT_ANSWERING_REASON = "O roteador não respondeu.";
export const BUSY_REASON = "O roteador estava ocupado com outro comando.";

/** Why a replay failed, in the owner's words (its own message when of no known kind). */
export function notAppliedReason(message: string): string {
  switch (OrvalisMeshPlugin.replayFailureOf(message)) {
    case "connection_lost":
      return CONNECTION_LOST_REASON;
    case "not_answering":
      return NOT_ANSWERING_REASON;
    case "busy":
      return BUSY_REASON;
    case "other":
      return message;
  }
}

/** What a set-up that did not get through says: why, and that the phone kept nothing. */
export function setupNotAppliedText(message: string): string {
  return `${notAppliedReason(message)}\n\n${SETUP_NOTHING_STORED}`;
}

export const SETUP_NOTHING_STORED =
  "Nada foi salvo no celular. Verifique se está conectado na rede Wi-Fi do roteador e tente novamente.";

function NotApplied({
  title,
  text,
  onRetry,
}: {
  title: string;
  text: string;
  onRetry: () => void;
}) {
  const route = useRoute();
  return (
    <NoticeDialog
      icon="assets/icons/ic_alert.svg"
      title={title}
      text={text}
      primary={{
        text: RETRY_LABEL,
        onPress: () => {
          onRetry();
          route.close();
        },
      }}
      secondary={{ text: CANCEL_LABEL, onPress: () => route.close() }}
      testID="not-applied-dialog"
    />
  );
}

/**
 * Opens the dialog; resolves once it has closed, true when "Tentar
 * novamente" closed it ("Cancelar", the backdrop or the back give false).
 */
export async function showNotApplied(title: string, text: string): Promise<boolean> {
  let retry = false;
  await navigation.showDialog(
    <NotApplied title={title} text={text} onRetry={() => (retry = true)} />,
  );
  return retry;
}
