// Two projects: plain TypeScript (console, store, facade, controllers,
// simulator) runs in Node; components run under the jest-expo preset.
const esmPackages = ["mobx", "mobx-react-lite", "@noble", "expo/virtual"].join("|");

const nodeProject = {
  displayName: "node",
  testEnvironment: "node",
  testMatch: ["<rootDir>/{src,simulator,bench,test,scripts}/**/*.test.ts"],
  transform: { "\\.[jt]sx?$": "babel-jest" },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
  setupFiles: ["<rootDir>/test/setup_node.ts"],
};

const uiProject = {
  displayName: "ui",
  preset: "jest-expo",
  testMatch: ["<rootDir>/src/**/*.test.tsx"],
  setupFiles: ["<rootDir>/test/setup_ui.ts"],
};
// Extend (not replace) the preset's allow-list with the ESM-only packages.
const expoPreset = require("jest-expo/jest-preset");
uiProject.transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern, i) =>
  i === 0 ? pattern.replace("(?!(", `(?!(${esmPackages}|`) : pattern,
);

module.exports = {
  projects: [nodeProject, uiProject],
};
