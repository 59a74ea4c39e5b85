// Whether animations of transform and opacity run on the platform's animation
// thread. A phone has one; tests turn it off to watch the values frame by frame.

let native = true;

export function nativeDriver(): boolean {
  return native;
}

/** Replaces the choice (tests); null restores the platform's. */
export function setNativeDriver(next: boolean | null): void {
  native = next ?? true;
}
