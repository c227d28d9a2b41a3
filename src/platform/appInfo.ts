// The installed build, as the phone reports it; the web build has none.
import { isNativePlatform } from './platform';

export interface InstalledBuild {
  /** The build number as the platform gives it (text). */
  build: string;
  /** The version name, e.g. "1.4.0"; may be empty. */
  version: string;
}

export async function installedBuild(): Promise<InstalledBuild> {
  if (!isNativePlatform()) throw new Error('not an installed app');
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  return { build: info.build ?? '', version: info.version ?? '' };
}

/** The version name for the about dialog; the web build answers the build's own version. */
export async function appVersionName(): Promise<string> {
  if (!isNativePlatform()) return import.meta.env.VITE_APP_VERSION ?? '';
  return (await installedBuild()).version;
}
