import { notify, tick } from '../core';
import { normalizeTrackingUrl, trimWhiteSpace } from '../parcels';
import { writeClipboard } from './clipboard';
import { openLink } from './linking';

// The two things a parcel's link and number can be used for outside the app.
// Neither throws: a failure shows a notice with the caller's title alone (the
// platform's reasons are of no use to the user) and resolves false.

/** Opens the tracking link in the system's browser; resolves true once the system took it. */
export async function openTrackingUrl(link: string | null | undefined, failureTitle: string): Promise<boolean> {
  const url = link ? normalizeTrackingUrl(link) : null;
  if (url !== null) {
    try {
      if (await openLink(url)) return true;
    } catch {
      // Refused by the system: no browser, no app for the link.
    }
  }
  notify(failureTitle);
  return false;
}

/** Puts the trimmed tracking number on the clipboard; resolves true when it is there. A blank number does nothing. */
export async function copyTrackingNumber(number: string | null | undefined, failureTitle: string): Promise<boolean> {
  const text = trimWhiteSpace(number ?? '');
  if (text === '') return false;
  let copied = false;
  try {
    copied = await writeClipboard(text);
  } catch {
    copied = false;
  }
  if (copied) {
    tick();
    return true;
  }
  notify(failureTitle);
  return false;
}
