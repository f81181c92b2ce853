// The app reads its build settings and version from the embedded app config; tests embed the same one.
jest.mock('expo-constants', () => {
  const appConfig = require('./app.config').default({ config: {} });
  const constants = { expoConfig: appConfig };
  return { __esModule: true, default: constants, ...constants };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The installed app's version, as Android would report it for this app config.
jest.mock('expo-application', () => {
  const appConfig = require('./app.config').default({ config: {} });
  return {
    __esModule: true,
    nativeApplicationVersion: appConfig.version,
    nativeBuildVersion: String(appConfig.android.versionCode),
  };
});

// React Native's Jest preset stands in a plain component for each native view. From React Native 0.88 on, a
// command sent to one (the status animation's play, on mount) is reported through console.error instead of
// going to the mocked UIManager. Nothing fails a test for that (after each test, src/test/canaryCheck.ts fails
// it only when the console, a toast or a request address shows the canary password or token), but the output
// would fill with errors that are not the app's. Commands reach no native view here either way.
jest.mock('react-native/Libraries/Utilities/codegenNativeCommands', () => ({
  __esModule: true,
  default: ({ supportedCommands }: { supportedCommands: readonly string[] }) =>
    Object.fromEntries(supportedCommands.map((command) => [command, jest.fn()])),
}));

// A phone on Wi-Fi whose network does not change during a test: its state read from the system, and a
// listener that hears nothing until removed. Tests of the connection's rules give their own device.
jest.mock('expo-network', () => ({
  __esModule: true,
  NetworkStateType: { NONE: 'NONE', WIFI: 'WIFI' },
  getNetworkStateAsync: () => Promise.resolve({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
  addNetworkStateListener: () => ({ remove: () => undefined }),
}));
