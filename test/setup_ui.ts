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
