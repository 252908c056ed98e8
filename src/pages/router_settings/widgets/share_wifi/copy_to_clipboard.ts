// The copy buttons of the share sheet. The copied text is never logged: it
// can be a Wi-Fi password.

import { setStringAsync } from "expo-clipboard";

import { debugLog } from "../../../../utils/mesh_plugin/debug_log";
import { errorText } from "../../../../utils/mesh_plugin/resource";

/** Whether the text reached the clipboard (a browser can refuse it). */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch (error) {
    debugLog(`clipboard refused the text ${errorText(error)}`);
    return false;
  }
}
