import Constants from 'expo-constants';

import type { InstalledVersion } from './version';

/**
 * The installed app's version name and build number, on the web from the app config, where the web build
 * carries the same two values as a release. The web manifest has no android section, so the build number comes
 * from the copy that the config puts in extra. (version.ts reads a phone's own application information.)
 */
export async function installedVersion(): Promise<InstalledVersion> {
  const config = Constants.expoConfig;
  const name = config?.version;
  const build: unknown = config?.extra?.buildNumber;
  if (name === undefined || typeof build !== 'string') throw new Error('The app config has no version.');
  return { name, build };
}
