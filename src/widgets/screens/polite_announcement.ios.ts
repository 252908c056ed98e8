import { AccessibilityInfo } from "react-native";

/** VoiceOver has no live regions: the text is queued after what it is reading. */
export function announcePolitely(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
