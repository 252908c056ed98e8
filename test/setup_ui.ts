/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no JavaScript side under jest.
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock.js"),
);
