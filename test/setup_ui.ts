/* eslint-disable @typescript-eslint/no-require-imports */
import "./loopback_only";

// Native modules that have no JavaScript side under jest.
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock.js"),
);
