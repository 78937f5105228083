const path = require('node:path');

// The React Compiler (turned on in app.config.ts) compiles the app's own
// components, not the tests' stand-ins for native ones.
const APP_SOURCES = ['src', 'preview'].map((dir) => path.join(__dirname, dir) + path.sep);

module.exports = function (api) {
  api.cache(true);
  return {
    presets: [
      ['babel-preset-expo', { 'react-compiler': { sources: (file) => APP_SOURCES.some((dir) => file.startsWith(dir)) } }],
    ],
  };
};
