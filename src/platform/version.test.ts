/*
 * Tests both paths of `installedVersion` by swapping the platform and the values it reads. The
 * function reads them at each call and not at import, which is why a replaced property takes
 * effect. A missing value must reject with the message of its own path, never give half a version.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { installedVersion } from './version';

// A phone reads its own application information (jest.setup.ts has it as Android reports it for the app
// config); the web reads the embedded app config, which the tests embed as it is.
describe('the installed version', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(['android', 'web'] as const)(
    "on %s is the app config's version name and build number",
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await expect(installedVersion()).resolves.toEqual({ name: '1.0.0', build: '1' });
    },
  );

  it('on a phone is what the phone reports, not the config', async () => {
    // Both values differ from the config's 1.0.0 and 1, so a result taken from the config would
    // show.
    jest.replaceProperty(Application, 'nativeApplicationVersion', '2.3.4');
    jest.replaceProperty(Application, 'nativeBuildVersion', '17');
    await expect(installedVersion()).resolves.toEqual({ name: '2.3.4', build: '17' });
  });

  it.each([
    ['no version name', 'nativeApplicationVersion'],
    ['no build number', 'nativeBuildVersion'],
  ] as const)('on a phone that reports %s, fails', async (_, member) => {
    // Just one member is null in each case, so each half of the null check is tested by itself.
    jest.replaceProperty(Application, member, null);
    await expect(installedVersion()).rejects.toThrow('The installed version cannot be read.');
  });

  it.each([
    ['no version name', { extra: { buildNumber: '1' } }],
    ['no build number', { version: '1.0.0', extra: {} }],
    ['a build number that is not a text', { version: '1.0.0', extra: { buildNumber: 1 } }],
  ])('on the web, fails when the config has %s', async (_, config) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The whole config is replaced. The case with `buildNumber: 1` shows that a number is refused
    // and not turned into the text "1".
    jest.replaceProperty(Constants, 'expoConfig', config as typeof Constants.expoConfig);
    await expect(installedVersion()).rejects.toThrow('The app config has no version.');
  });
});
