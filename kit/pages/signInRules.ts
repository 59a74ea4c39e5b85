// The rules of the sign-in form: when an address may be sent a code, and what
// of a typed or pasted code is kept.

/** Digits of a one-time code. */
export const CODE_LENGTH = 6;

/** The code field's placeholder: a zero per digit. */
export const CODE_PLACEHOLDER = '0'.repeat(CODE_LENGTH);

// Something, an at sign, something, a full stop, something; anything but white
// space counts as something. JavaScript's white space (`\s`, and what `trim`
// removes) is the system's white-space set.
const ADDRESS = /^\S+@\S+\.\S+$/;

/** True when the address text, trimmed, looks enough like an e-mail address to send it a code. */
export function isSendableAddress(text: string): boolean {
  return ADDRESS.test(text.trim());
}

/** The ASCII digits of a text, at most `CODE_LENGTH` of them: spaces, hyphens and letters drop out. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}
