import * as SplashScreen from 'expo-splash-screen';

// The launch splash: held from start-up until the first screen can be drawn.

export interface SplashSource {
  hold(): void;
  hide(): void;
}

const ignore = () => {};

const native: SplashSource = {
  // Both fail where no splash exists (a reload, some hosts); nothing depends on them.
  hold: () => void SplashScreen.preventAutoHideAsync().catch(ignore),
  hide: () => void SplashScreen.hideAsync().catch(ignore),
};

let source: SplashSource = native;

export function holdSplash(): void {
  source.hold();
}

export function hideSplash(): void {
  source.hide();
}

/** Replaces the source (tests); null restores expo-splash-screen. */
export function setSplashSource(next: SplashSource | null): void {
  source = next ?? native;
}
