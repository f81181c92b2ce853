/**
 * Jest runs the code as CommonJS, where `import()` would need Node's experimental VM modules: in tests a dynamic
 * import becomes a require on the next microtask, as Metro's own loader settles it on a phone.
 */
function dynamicImportAsRequire({ types: t }) {
  const asRequire = (path, source) => {
    const resolved = t.callExpression(
      t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
      [],
    );
    const required = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]));
    path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
  };
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      // Babel parses `import(x)` as one or the other, by its version and options.
      CallExpression(path) {
        if (t.isImport(path.node.callee)) asRequire(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        asRequire(path, path.node.source);
      },
    },
  };
}

module.exports = function (api) {
  // The web build imports each Paper component from its own module (Paper's own Babel plugin), so that the
  // bundle does not load and run every component of the library's index. The phone's bundle is as it was.
  const web = api.caller((caller) => caller?.platform === 'web');
  const test = api.env('test');
  const plugins = [...(web ? ['react-native-paper/babel'] : []), ...(test ? [dynamicImportAsRequire] : [])];
  return { presets: ['babel-preset-expo'], plugins };
};
