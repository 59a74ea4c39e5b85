// The browser has no native animation thread: animations always run in script.

export function nativeDriver(): boolean {
  return false;
}

/** The browser keeps script animations whatever a test asks. */
export function setNativeDriver(next: boolean | null): void {}
