const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// An export inlines the EXPO_PUBLIC_ values into the modules it transforms, yet Metro keys its
// transform cache by the sources alone: without this, an export with other values (the production
// build after the test build) would reuse modules holding the old ones.
const inlinedValues = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...inlinedValues].join('\n');

module.exports = config;

// Modules are evaluated where first used rather than all at the start: the start's one long task
// of evaluating every module the app imports becomes short ones, the later modules running after
// the first page is drawn. Imports go through Babel's CommonJS transform, which writes less than
// Metro's own import support for the same modules.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
