/**
 * Jest runs the app as CommonJS in a VM without dynamic import: there `import(x)`, which loads a
 * screen or a library on demand, becomes a require behind a promise. Like a bundler's, its answer
 * is the module's namespace: a CommonJS module comes as its `default`.
 */
function dynamicImportAsRequire({ template }) {
  const build = template.expression(
    'Promise.resolve().then(() => require(SOURCE)).then((m) => (m && m.__esModule ? m : { ...m, default: m }))',
  );
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').isImport()) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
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
