import type { NicknameOptions } from "../router_found/widgets/nickname_controller_router";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";

/** Asks the router's nickname; undefined when the dialog closed without one. */
export function askNickname(options: NicknameOptions = {}): Promise<string | undefined> {
  return new Promise((resolve) => {
    void CustomAlertDialog.nickNameControllerRouter(resolve, options).then(() =>
      resolve(undefined),
    );
  });
}
