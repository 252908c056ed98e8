// Expo's defaults, plus WebAssembly as an asset: the browser build serves the
// Lottie player's module itself instead of fetching it from a public CDN.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push("wasm");

// On the web, the navigation stack's namespace import of react-native takes
// the one export it reads from our module (see the module's comment).
const stackImporter = path.join(
  "@react-navigation",
  "stack",
  "lib",
  "module",
  "views",
  "InteractionManager.js",
);
const reactNativeOnWeb = new Set([
  "react-native",
  "react-native-web",
  "react-native-web/dist/index",
]);
const stackReactNative = path.join(__dirname, "src", "platform", "stack_react_native.web.js");

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === "web" &&
    // Babel has already turned the name into react-native-web's index.
    reactNativeOnWeb.has(moduleName) &&
    context.originModulePath.endsWith(stackImporter)
  ) {
    return { type: "sourceFile", filePath: stackReactNative };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// On the web, a module's code runs when the app first uses it, not when a
// module importing it loads: the first screen then runs only the code it
// draws with, and the rest waits for the screen that needs it. (Phones keep
// Expo's defaults.)
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== "web") return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
