import * as Haptics from 'expo-haptics';

// The interface's three haptics. They never hold up or break the caller: the
// platform is asked and not waited for, and whatever it reports is dropped.

let enabled = true;

/** The process-wide switch; the settings provider keeps it in step with `haptics`. */
export function setHapticsEnabled(on: unknown): void {
  enabled = Boolean(on);
}

function play(request: () => Promise<unknown> | unknown): void {
  if (!enabled) return;
  try {
    Promise.resolve(request()).catch(() => {});
  } catch {
    // No haptic engine on this device.
  }
}

/** A change of selection. */
export function tick(): void {
  play(() => Haptics.selectionAsync());
}

/** The start of a physical gesture: a swipe panel opening, a grab, a long press. */
export function bump(): void {
  play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

/** A completed add or delivery. */
export function success(): void {
  play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}
