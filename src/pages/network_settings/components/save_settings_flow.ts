// The save of a settings screen, the same on all four: the warning offers to
// apply at once (the router saves and restarts) or to keep the commands for
// the router screen's "Salvar".

import { RouterSettinsCallbackState } from "../../../enum/router_settings_states";
import { navigation, type RouteHandle } from "../../../navigation";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { errorText } from "../../../utils/mesh_plugin/resource";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { showSnackBar } from "../../../widgets/screens/snack_bar_store";
import { quietWhileRouterRestarts } from "../../home/router_restart_quiet";
import { SettingsDialogs } from "./setting_dialogs";
import { saveAllOrNothing, type SettingsStore } from "./settings_save";

export const saveFailedMessage = "Não foi possível salvar as informações, tente novamente.";

/**
 * Runs the save of the settings screen whose route is `screen`. Applied at
 * once, "Confirmar" closes the screen (applied_changes), the hub and the
 * router screen, so the user is back home while the router restarts. Kept for
 * later, the screen closes with local_changes once every command is stored;
 * if storing fails it stays open and says so.
 */
export async function saveSettings(store: SettingsStore, screen: RouteHandle): Promise<void> {
  let appliedNow = false;
  let appliedLater = false;
  let laterFailed = false;
  let running = false;

  const apply = async (warning: RouteHandle, applyLater: boolean) => {
    if (running) return;
    running = true;
    void CustomAlertDialog.loading();
    let saved = false;
    try {
      if (applyLater) await saveAllOrNothing(store);
      else await store.save();
      saved = true;
    } catch (error) {
      debugLog(`settings save failed ${errorText(error)}`);
    } finally {
      CustomAlertDialog.cancelLoading();
      running = false;
    }
    if (saved) {
      if (applyLater) appliedLater = true;
      else appliedNow = true;
      warning.close();
    } else if (applyLater) {
      laterFailed = true;
      warning.close();
    } else {
      // The warning stays open: the user may choose again.
      showSnackBar(saveFailedMessage);
    }
  };

  await SettingsDialogs.warningDialog(
    (warning) => void apply(warning, true),
    (warning) => void apply(warning, false),
  );

  if (appliedNow) {
    // The router restarts now: the lost-connection modal would cover the success dialog.
    quietWhileRouterRestarts();
    await SettingsDialogs.confirmDialog(() => {
      screen.close(RouterSettinsCallbackState.applied_changes);
      navigation.pop(); // the hub
      navigation.pop(); // the router screen
    });
  } else if (appliedLater) {
    screen.close(RouterSettinsCallbackState.local_changes);
  } else if (laterFailed) {
    showSnackBar(saveFailedMessage);
  }
}
