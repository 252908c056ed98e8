import { useRoute } from "../../../navigation";
import { NoticeDialog } from "./notice_dialog";

export const CANCEL_CHANGES_TEXT =
  "Vocês irá cancelar todas as alterações feitas. Deseja Prosseguir?";

/** "1 alteração será perdida.", "3 alterações serão perdidas." */
export function changesLostText(count: number): string {
  return count === 1 ? "1 alteração será perdida." : `${count} alterações serão perdidas.`;
}

export interface CancelChangesProps {
  /** Runs after the dialog has closed, when the user confirms with "Sim". */
  onConfirm: () => void;
  /** How many changes leaving loses; said when more than none. */
  count?: number;
}

/** Leaving without saving: "Continuar aqui" stays, "Sim" closes and then leaves. */
export function CancelChanges({ onConfirm, count = 0 }: CancelChangesProps) {
  const route = useRoute();
  return (
    <NoticeDialog
      icon="assets/icons/ic_alert.svg"
      title="Cancelar alterações"
      text={count > 0 ? `${changesLostText(count)}\n\n${CANCEL_CHANGES_TEXT}` : CANCEL_CHANGES_TEXT}
      primary={{ text: "Continuar aqui", onPress: () => route.close() }}
      secondary={{
        text: "Sim",
        onPress: () => {
          route.close();
          onConfirm();
        },
      }}
      testID="cancel-changes"
    />
  );
}
