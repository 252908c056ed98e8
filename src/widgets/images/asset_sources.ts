// Written by scripts/make_assets.ts: every picture of the app by the path the app names it.
import type { AnimationObject } from "lottie-react-native";
import type { ImageSource } from "expo-image";

/** What the bundler gives for a required picture. */
export type ImageModule = number | ImageSource;

/**
 * Each require takes a literal string because the bundler resolves it at build time; a path
 * assembled at run time would not be packed. `as const satisfies` checks every value against
 * ImageModule yet keeps the exact keys, which a plain Record<string, ImageModule> annotation would
 * widen to string. Key and required path must name the same file, since nothing here compares
 * them.
 */
export const assetSources = {
  "assets/gifs/loading.gif": require("../../../assets/gifs/loading.gif"),
  "assets/icons/ic_add.svg": require("../../../assets/icons/ic_add.svg"),
  "assets/icons/ic_alert.svg": require("../../../assets/icons/ic_alert.svg"),
  "assets/icons/ic_check_gradient.svg": require("../../../assets/icons/ic_check_gradient.svg"),
  "assets/icons/ic_edit.svg": require("../../../assets/icons/ic_edit.svg"),
  "assets/icons/ic_faq.svg": require("../../../assets/icons/ic_faq.svg"),
  "assets/icons/ic_info.svg": require("../../../assets/icons/ic_info.svg"),
  "assets/icons/ic_lock_gradient.svg": require("../../../assets/icons/ic_lock_gradient.svg"),
  "assets/icons/ic_mesh.svg": require("../../../assets/icons/ic_mesh.svg"),
  "assets/icons/ic_no_signal.svg": require("../../../assets/icons/ic_no_signal.svg"),
  "assets/icons/ic_obscure_hide.svg": require("../../../assets/icons/ic_obscure_hide.svg"),
  "assets/icons/ic_obscure_show.svg": require("../../../assets/icons/ic_obscure_show.svg"),
  "assets/icons/ic_reboot.svg": require("../../../assets/icons/ic_reboot.svg"),
  "assets/icons/ic_reboot_gradient.png": require("../../../assets/icons/ic_reboot_gradient.png"),
  "assets/icons/ic_router_gradient.svg": require("../../../assets/icons/ic_router_gradient.svg"),
  "assets/icons/ic_router_grey.svg": require("../../../assets/icons/ic_router_grey.svg"),
  "assets/icons/ic_router_settings.svg": require("../../../assets/icons/ic_router_settings.svg"),
  "assets/icons/ic_settings.svg": require("../../../assets/icons/ic_settings.svg"),
  "assets/icons/ic_wan_settings.svg": require("../../../assets/icons/ic_wan_settings.svg"),
  "assets/icons/ic_wifi.svg": require("../../../assets/icons/ic_wifi.svg"),
  "assets/icons/no-internet.png": require("../../../assets/icons/no-internet.png"),
  "assets/images/ic_router.svg": require("../../../assets/images/ic_router.svg"),
  "assets/images/img_extend_wifi.svg": require("../../../assets/images/img_extend_wifi.svg"),
  "assets/images/img_info_wifi.png": require("../../../assets/images/img_info_wifi.png"),
} as const satisfies Record<string, ImageModule>;

/**
 * The union of the table's keys, so removing or renaming an entry turns each typed use of the old
 * path into a compile error.
 */
export type AssetPath = keyof typeof assetSources;

/**
 * A table apart from the pictures: a required JSON file yields its parsed content, the animation
 * object itself, and not an image module.
 */
export const lottieSources = {
  "assets/lottie/done.json": require("../../../assets/lottie/done.json"),
} as const satisfies Record<string, AnimationObject>;

/**
 * With one entry in the table, this accepts only "assets/lottie/done.json"; a new key widens it by
 * itself.
 */
export type LottiePath = keyof typeof lottieSources;
