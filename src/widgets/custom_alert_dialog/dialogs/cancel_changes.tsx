import { useRoute } from "../../../navigation";
import { NoticeDialog } from "./notice_dialog";

export interface CancelChangesProps {
  /** Runs after the dialog has closed, when the user confirms with "Sim". */
  onConfirm: () => void;
}

/** Leaving without saving: "Continuar aqui" stays, "Sim" closes and then leaves. */
export function CancelChanges({ onConfirm }: CancelChangesProps) {
  const route = useRoute();
  return (
    <NoticeDialog
      icon="assets/icons/ic_alert.svg"
      title="Cancelar alterações"
      text="Vocês irá cancelar todas as alterações feitas. Deseja Prosseguir?"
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
