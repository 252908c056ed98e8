import { navigation } from "../../../../navigation";
import { NoticeDialog } from "../../../../widgets/custom_alert_dialog/dialogs/notice_dialog";

export interface ForceUpdateFirmwareProps {
  /** "Baixar e atualizar"; the action closes the dialog itself. */
  onUpdate: () => void;
}

/** The router must be updated before it is set up; "Cancelar" abandons the set-up. */
export function ForceUpdateFirmware({ onUpdate }: ForceUpdateFirmwareProps) {
  return (
    <NoticeDialog
      icon="assets/icons/ic_alert.svg"
      text={"Precisamos realizar uma atualização!\nDeseja atualizar agora?"}
      textSize={16}
      primary={{ text: "Baixar e atualizar", onPress: onUpdate }}
      // Back to the home screen, past the whole set-up flow.
      secondary={{ text: "Cancelar", onPress: () => navigation.popUntilFirst() }}
      testID="force-update-firmware"
    />
  );
}
