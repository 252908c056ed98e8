/*
 * Shows a notice whose single button pops every route above the first, this dialog included. It
 * takes no props and follows no progress: leaving it only changes the screen.
 */
import { navigation } from "../../../../navigation";
import { NoticeDialog } from "../../../../widgets/custom_alert_dialog/dialogs/notice_dialog";

/** The update has been handed to the router. */
export function UpdatingFirmware() {
  return (
    <NoticeDialog
      icon="assets/icons/ic_reboot.svg"
      iconSize={100}
      title="Atualizando firmware"
      text="Não desligue ou tire da tomada o roteador enquanto o processo de atualização está em andamento"
      primary={{ text: "Sair para o menu principal", onPress: () => navigation.popUntilFirst() }}
      testID="updating-firmware"
    />
  );
}
