/**
 * Android and the browser read a polite live region by themselves when its
 * text appears; iOS is told (polite_announcement.ios.ts).
 */
export function announcePolitely(_text: string): void {}
