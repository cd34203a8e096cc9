const { getAndroidPreset, getIOSPreset } = require('jest-expo/config');
const expoPreset = require('jest-expo/jest-preset');

// Test files of code that behaves differently on iOS and Android (a `Platform.OS` or
// `Platform.select` branch, or an `.ios`/`.android` file). They run once more under each
// phone's preset, where `Platform.OS`, `process.env.EXPO_OS` and the platform file extensions are
// those of that phone. Add a file here when the code it covers branches by phone platform.
const phoneTests = [
  'src/platform/biometrics.test.ts', // the system prompt's texts
  'src/theme/__tests__/sheets.test.tsx', // keyboard events
  'src/theme/__tests__/snack.test.tsx', // spoken messages on iOS
  'src/screens/__tests__/JobDetailScreen.test.tsx', // spoken outcome on iOS
  'src/screens/__tests__/ApplicationsTrackerScreen.test.tsx', // ripple on Android
  'src/screens/__tests__/LoginScreen.test.tsx', // keyboard avoidance on iOS
  'src/platform/__tests__/alerts.test.ts', // Android's notification channel and trigger
];

/** Settings every project shares. */
const shared = {
  // The one path alias of the app's code, as tsconfig.json and the bundler read it.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities|react-native-svg))',
  ],
};

const SOURCE = '\\.[jt]sx?$';

/**
 * A phone preset as a project. The presets hand Babel only the platform, which leaves a project
 * without a Babel config file (this one has none) without the Expo Babel preset, and React
 * Native's own Flow-typed test set-up then fails to parse: keep the default preset's Babel options
 * and change only the platform they name.
 */
function phoneProject(preset) {
  // Watch plugins are a setting of the whole run, not of a project.
  const { watchPlugins: _watchPlugins, ...project } = preset;
  const [, defaults] = expoPreset.transform[SOURCE];
  const [, platform] = project.transform[SOURCE];
  return {
    ...project,
    ...shared,
    moduleNameMapper: { ...project.moduleNameMapper, ...shared.moduleNameMapper },
    transform: {
      ...project.transform,
      [SOURCE]: ['babel-jest', { ...defaults, caller: { ...defaults.caller, ...platform.caller } }],
    },
    testMatch: phoneTests.map((file) => `<rootDir>/${file}`),
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // A cold transform cache (a fresh clone in CI) makes a suite's first test
  // load and transform much of React Native; the default 5 s is not enough.
  testTimeout: 30000,
  projects: [
    // Every test, under the default preset. `--selectProjects default` runs only these.
    { ...shared, displayName: 'default', preset: 'jest-expo' },
    phoneProject(getIOSPreset()),
    phoneProject(getAndroidPreset()),
  ],
};
