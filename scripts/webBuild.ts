// How every web export of the app is made (npm start, the browser tests, the bench): Expo's tree shaking on, so
// that the code no screen uses is left out of the bundle (metro.config.js keeps the web's ES modules for it).
export const webBuildEnv = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;
