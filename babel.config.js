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
  // Each Paper component is imported from its own module (Paper's own Babel plugin), so that neither the web's
  // bundle nor the phone's start runs every component of the library's index; the tests import them the same way.
  const test = api.env('test');
  const plugins = ['react-native-paper/babel', ...(test ? [dynamicImportAsRequire] : [])];
  return { presets: ['babel-preset-expo'], plugins };
};
