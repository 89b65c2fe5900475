/**
 * Jest runs the app as CommonJS in a VM without dynamic import: there `import(x)`, which loads a
 * screen on demand, becomes a require behind a promise.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').isImport()) return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const test = api.env('test');
  if (!web) {
    return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [] };
  }
  // On the web worklets run on the page's own thread: the copies of their source that a phone's
  // UI thread would evaluate are dead weight, about a quarter of the animation libraries' bytes.
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      [
        'react-native-worklets/plugin',
        { omitNativeOnlyData: true, substituteWebPlatformChecks: true },
      ],
    ],
  };
};
