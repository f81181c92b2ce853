import Constants from 'expo-constants';

import { installedVersion } from './version.web';

// The web build's version comes from the embedded app config (the tests embed the app's own, jest.setup.ts).
describe('the installed version on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it("is the app config's version name and build number", async () => {
    await expect(installedVersion()).resolves.toEqual({ name: '1.0.0', build: '1' });
  });

  it.each([
    ['no version name', { extra: { buildNumber: '1' } }],
    ['no build number', { version: '1.0.0', extra: {} }],
    ['a build number that is not a text', { version: '1.0.0', extra: { buildNumber: 1 } }],
  ])('fails when the config has %s', async (_, config) => {
    jest.replaceProperty(Constants, 'expoConfig', config as typeof Constants.expoConfig);
    await expect(installedVersion()).rejects.toThrow('The app config has no version.');
  });
});
