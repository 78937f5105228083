const { getConfig } = require('expo/config');
const expoPreset = require('jest-expo/android/jest-preset');

// Jest compiles the app as Metro does for Android, React Compiler included
// when app.config.ts turns it on (Metro passes the same flag to Babel).
const JS = '\\.[jt]sx?$';
// .mjs too: the preview's modules that Node and Metro both load.
const JS_AND_MJS = '\\.m?[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[JS];
const { reactCompiler } = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.experiments ?? {};

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  clearMocks: true,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
  transform: {
    [JS_AND_MJS]: [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, supportsReactCompiler: reactCompiler === true } }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@material/material-color-utilities|react-native-webview|react-native-safe-area-context))',
  ],
};
