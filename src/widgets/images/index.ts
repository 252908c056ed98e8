export { AppImage, isAssetPath, type AppImageProps } from "./app_image";
export { AppLottie, type AppLottieProps } from "./app_lottie";
export { assetSources, lottieSources, type AssetPath, type LottiePath } from "./asset_sources";
