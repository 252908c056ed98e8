// Under Jest, `import()` becomes a require after a promise turn: Jest runs
// CommonJS and cannot follow a real dynamic import. Metro keeps `import()`
// and, on the web, gives each imported module tree a chunk of its own.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier("Promise"), t.identifier("resolve")),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier("require"), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier("then")), [required]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // babel-jest names itself; jest-expo calls in as Metro with the bundler "jest".
  const jest = api.caller((caller) => caller?.name === "babel-jest" || caller?.bundler === "jest");
  return {
    presets: ["babel-preset-expo"],
    plugins: jest ? [dynamicImportAsRequire] : [],
  };
};
