import { useEffect, useRef } from "react";

import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { errorText } from "../../../utils/mesh_plugin/resource";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";

export interface SettingsOpeningOptions {
  /** Then shows the advanced-settings warning, whose "Voltar" leaves the screen. */
  advancedWarning?: boolean;
}

/**
 * After a settings screen's first frame: the loading dialog while its store
 * loads the values from the record, closed also when loading failed; then,
 * on the WAN and advanced screens, the advanced-settings warning.
 */
export function useSettingsOpening(
  getInfo: () => Promise<void> | void,
  { advancedWarning = false }: SettingsOpeningOptions = {},
): void {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void (async () => {
      void CustomAlertDialog.loading();
      try {
        await getInfo();
      } catch (error) {
        debugLog(`settings getInfo failed ${errorText(error)}`);
      } finally {
        CustomAlertDialog.cancelLoading();
      }
      if (advancedWarning) void CustomAlertDialog.advancedConfiguration();
    })();
    // Once per screen: the store and the options do not change.
  }, [getInfo, advancedWarning]);
}
