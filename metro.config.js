// Metro: Expo's defaults, with two changes for the web bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { startModules } = require('./scripts/startModules');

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
// template. On the web our own modules of the start file are the exception: they run as soon as
// they are imported, in the start's own steps (index.ts), rather than one by one inside the first
// drawing, which they would lengthen. The later screens' modules keep running on first use, so
// that fetching them ahead runs nothing.
const SRC = path.join(__dirname, 'src');
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await transformOptions(entryPoints, options, ...rest);
  const own = startModules(path.join(__dirname, 'index.ts'), __dirname).filter((file) =>
    file.startsWith(SRC + path.sep),
  );
  const inlineRequires =
    options.platform === 'web'
      ? { blockList: Object.fromEntries(own.map((file) => [file, true])) }
      : true;
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

module.exports = config;
