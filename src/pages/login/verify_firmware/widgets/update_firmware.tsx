import { useRoute } from "../../../../navigation";
import { NoticeDialog } from "../../../../widgets/custom_alert_dialog/dialogs/notice_dialog";

export interface UpdateFirmwareProps {
  /** "Baixar e atualizar"; the dialog stays open below whatever the action opens. */
  onUpdate: () => void;
}

/** An update is available: offered, not required. */
export function UpdateFirmware({ onUpdate }: UpdateFirmwareProps) {
  const route = useRoute();
  return (
    <NoticeDialog
      icon="assets/icons/ic_alert.svg"
      text="Deseja fazer o download e atualizar agora?"
      textSize={16}
      primary={{ text: "Baixar e atualizar", onPress: onUpdate }}
      secondary={{ text: "Cancelar", onPress: () => route.close() }}
      testID="update-firmware"
    />
  );
}
