import { navigation, type RouteHandle } from "../../navigation";
import { CustomAlertDialog } from "../../widgets/custom_alert_dialog";
import type { NoConnectionContext } from "./no_connection_controller";

/** The home screen's place in the stack, as the lost-connection store uses it. */
export const homeNoConnectionContext: NoConnectionContext = {
  openNoConnection(onBackHome, text) {
    let route: RouteHandle | undefined;
    const closed = CustomAlertDialog.noConnection(onBackHome, {
      text,
      onOpen: (opened) => (route = opened),
    });
    return { close: () => route?.close(), closed };
  },
  popUntilFirst: () => navigation.popUntilFirst(),
};
