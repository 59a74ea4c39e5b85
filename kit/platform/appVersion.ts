import Constants from 'expo-constants';

// The app's version text as its build configuration gives it, behind one seam
// so tests can name one.

export type AppVersionSource = () => string | null | undefined;

const native: AppVersionSource = () => Constants.expoConfig?.version;

let source: AppVersionSource = native;

/** The version text, or null when the configuration has none. */
export function appVersion(): string | null {
  let version: unknown;
  try {
    version = source();
  } catch {
    return null;
  }
  return typeof version === 'string' && version.trim() !== '' ? version : null;
}

/** Replaces the source (tests); null restores the build configuration's. */
export function setAppVersionSource(next: AppVersionSource | null): void {
  source = next ?? native;
}
