/* eslint-disable @typescript-eslint/no-require-imports */
import "./loopback_only";
import "react-native-gesture-handler/jestSetup";

// Native modules that have no JavaScript side under jest.
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock.js"),
);
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// The Lottie player drives a native view by commands that do not exist under
// jest; a plain view with the same props stands in for it.
jest.mock("lottie-react-native", () => {
  const { createElement, forwardRef, useImperativeHandle } = require("react");
  const { View } = require("react-native");
  const LottieView = forwardRef(function LottieView(props: object, ref: unknown) {
    useImperativeHandle(ref, () => ({ play() {}, pause() {}, resume() {}, reset() {} }));
    return createElement(View, props);
  });
  return { __esModule: true, default: LottieView };
});

// The web view is a native view; a plain view with the same props stands in
// for it, so that a test can play its load events and ask its navigation rule.
jest.mock("react-native-webview", () => {
  const { createElement } = require("react");
  const { View } = require("react-native");
  function WebView(props: object) {
    return createElement(View, props);
  }
  return { __esModule: true, WebView, default: WebView };
});

// @react-navigation/stack still schedules through InteractionManager, whose
// deprecation notice says nothing about this app's code.
// Assigned, not spied: tests that restore their mocks must keep this filter.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].startsWith("InteractionManager has been deprecated"))
    return;
  warn(...args);
};
