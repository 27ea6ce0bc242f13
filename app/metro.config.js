const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Terser writes every non-ASCII character as \uXXXX by default, which makes the Arabic, Urdu,
// Hindi and Bengali texts up to twice their size in the bundle and unreadable in it. Browsers read
// the scripts as UTF-8 (the page declares it), and Hermes compiles UTF-8 sources.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
