import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the app's configuration; this adds the over-the-air update
// service, whose address is a build setting like the backend's. Without it the
// build has no updates (expo-updates is off and the checker never runs).
//
// TOLVIK_UPDATES_URL is read only here, when the native project is generated
// and built: it goes into the Android manifest, not into the JavaScript bundle,
// so it carries no EXPO_PUBLIC_ prefix. It is an address, not a secret.

/** The build setting's name. */
export const UPDATES_URL_SETTING = 'TOLVIK_UPDATES_URL';

export function updatesConfig(setting: string | undefined): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> {
  const url = setting?.trim() ?? '';
  if (!url) return {};
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // reported below
  }
  // The service hands the app code to run: never over a connection others can change.
  if (parsed?.protocol !== 'https:') {
    throw new Error(`${UPDATES_URL_SETTING} must be an https address of the update service, not "${url}".`);
  }
  return {
    updates: {
      url,
      // The app's own checker follows the user's automatic-updates setting;
      // a check of its own at every launch would ignore it.
      checkAutomatically: 'NEVER',
    },
    // An update runs only on builds with the same native code.
    runtimeVersion: { policy: 'fingerprint' },
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  ({ ...config, ...updatesConfig(process.env[UPDATES_URL_SETTING]) }) as ExpoConfig;
