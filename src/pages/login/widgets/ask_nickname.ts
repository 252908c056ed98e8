import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";

/** Asks the router's nickname; undefined when the dialog closed without one. */
export function askNickname(): Promise<string | undefined> {
  return new Promise((resolve) => {
    void CustomAlertDialog.nickNameControllerRouter(resolve).then(() => resolve(undefined));
  });
}
