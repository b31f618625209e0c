// Metro: Expo's defaults, with two changes for the web bundle, and requires inlined everywhere.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The minified bundle keeps non-ASCII text as UTF-8. Metro's default escapes every such character
// as \uXXXX, six bytes for each Persian or Kurdish letter; browsers read the bundle as UTF-8 (the
// page declares it) and Hermes compiles UTF-8 sources as they are.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// The web build's font faces are WOFF2 files (src/app/fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Modules run when their exports are first used rather than all at start, as in React Native's own
// template, on every platform: a piece that the first screen does not draw never runs at start.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await transformOptions(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
