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

// @react-navigation/stack still schedules through InteractionManager, whose
// deprecation notice says nothing about this app's code.
// Assigned, not spied: tests that restore their mocks must keep this filter.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].startsWith("InteractionManager has been deprecated"))
    return;
  warn(...args);
};
