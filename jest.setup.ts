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
