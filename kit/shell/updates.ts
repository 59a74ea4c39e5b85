import * as Updates from 'expo-updates';
import { Image, Platform, type ImageSourcePropType } from 'react-native';

// The over-the-air update service behind one seam: whether it is on, what runs
// now, a check and a download; the reload-screen options the app restarts
// behind, and the restart itself. A build without the service enabled (the
// web, development) reports it off and never checks.

/** Least time between the starts of two automatic checks. */
export const CHECK_EVERY_MS = 60 * 60 * 1000;
/** Least time away from the foreground after which a downloaded update is installed on return. */
export const AWAY_MS = 15 * 60 * 1000;
/** Width and height of the splash image on the reload screen. */
export const RELOAD_IMAGE_SIZE = 76;

export type ReloadScreenOptions = NonNullable<NonNullable<Parameters<typeof Updates.reloadAsync>[0]>['reloadScreenOptions']>;

export interface UpdateService {
  /** Whether this build can receive updates. */
  enabled(): boolean;
  /** Whether the running code is the code the build was installed with. */
  embedded(): boolean;
  /** When the running update was made; null for embedded code or when unknown. */
  createdAt(): Date | null;
  /** Resolves to whether an update is available. */
  check(): Promise<boolean>;
  /** Downloads it; resolves to whether the downloaded update is new. */
  fetch(): Promise<boolean>;
  /** Restarts into the downloaded update behind the reload screen. */
  reload(options: ReloadScreenOptions | null): Promise<void>;
  /** The address of one of the app's images, or null. */
  resolveImage(image: ImageSourcePropType): string | null;
}

const expoUpdates: UpdateService = {
  // The browser's stand-in module calls itself enabled, but a web page has no
  // updates to check: its "restart" is a reload of the same page.
  enabled: () => Platform.OS !== 'web' && Updates.isEnabled,
  embedded: () => Updates.isEmbeddedLaunch,
  createdAt() {
    const created = Updates.createdAt;
    return created instanceof Date && !Number.isNaN(created.getTime()) ? created : null;
  },
  check: async () => (await Updates.checkForUpdateAsync()).isAvailable,
  fetch: async () => (await Updates.fetchUpdateAsync()).isNew,
  reload: (options) => Updates.reloadAsync(options ? { reloadScreenOptions: options } : undefined),
  resolveImage(image) {
    // The browser build has no asset resolver; it has no updates either.
    if (typeof Image.resolveAssetSource !== 'function') return null;
    return Image.resolveAssetSource(image)?.uri || null;
  },
};

let service: UpdateService = expoUpdates;
let reloadOptions: ReloadScreenOptions | null = null;

export function updateService(): UpdateService {
  return service;
}

/** Replaces the service (tests); null restores expo-updates. */
export function setUpdateService(next: UpdateService | null): void {
  service = next ?? expoUpdates;
}

/** The reload screen: the theme's background, a fade, and the splash image or else a spinner in the accent. */
export function reloadScreenOptionsOf(imageUrl: string | null, background: string, accent: string): ReloadScreenOptions {
  return imageUrl
    ? { backgroundColor: background, fade: true, image: { url: imageUrl, width: RELOAD_IMAGE_SIZE, height: RELOAD_IMAGE_SIZE } }
    : { backgroundColor: background, fade: true, spinner: { enabled: true, color: accent } };
}

export function setReloadScreenOptions(options: ReloadScreenOptions | null): void {
  reloadOptions = options;
}

/** Restarts into the downloaded update now; a failure reaches the caller. */
export async function reloadIntoUpdate(): Promise<void> {
  await service.reload(reloadOptions);
}
