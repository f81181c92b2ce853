import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface InstalledVersion {
  /** The version name, as shown to users ("1.0.0"). */
  name: string;
  /** The build number, as a text ("1"). */
  build: string;
}

/**
 * The installed app's version name and build number: from the native application information on a phone, and
 * from the app config on the web, where the web build carries the same two values as a release. The web
 * manifest has no android section, so the build number comes from the copy that the config puts in extra.
 */
export async function installedVersion(): Promise<InstalledVersion> {
  if (Platform.OS === 'web') {
    const config = Constants.expoConfig;
    const name = config?.version;
    const build: unknown = config?.extra?.buildNumber;
    if (name === undefined || typeof build !== 'string') throw new Error('The app config has no version.');
    return { name, build };
  }
  const name = Application.nativeApplicationVersion;
  const build = Application.nativeBuildVersion;
  if (name === null || build === null) throw new Error('The installed version cannot be read.');
  return { name, build };
}
