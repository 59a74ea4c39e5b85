import { stripUnpairedSurrogates } from '../core';
import {
  buildCarrierUrl,
  detectCarrierFromUrl,
  extractTrackingNumberFromUrl,
  fitsByteLimit,
  isBlank,
  isStalePresetUrl,
  normalizeTrackingUrl,
  parseTrackingInput,
  suggestCarrierFromNumber,
  trimWhiteSpace,
} from '../parcels';

// The rules both parcel forms and their sections share: the byte limits and
// link checks the fields show, and what an edit of the number field, the link
// field or the carrier does to the other tracking fields. Each edit reads the
// state as it stands when the edit arrives and returns the next state whole,
// so the changes one edit makes land together; fields it does not know pass
// through unchanged.

/** The tracking fields of a form, as typed or as filled by the rules. */
export interface TrackingState {
  /** A preset key, a custom carrier name, or none. */
  carrier: string | null;
  /** The number field as typed. */
  trackingNumber: string;
  /** The link field as typed or as filled by the rules. */
  url: string;
}

/**
 * A field's text as the collection stores it: without NUL characters and lone
 * surrogates (which the backend cannot store), then trimmed.
 */
export function storedText(text: string): string {
  return trimWhiteSpace(stripUnpairedSurrogates(text));
}

/** True while the text as stored is longer than the limit in UTF-8 bytes; a text at the limit fits. */
export function isTooLong(text: string, limit: number): boolean {
  return !fitsByteLimit(storedText(text), limit);
}

/** True while the link field holds text that is no usable link. */
export function isLinkInvalid(url: string): boolean {
  return !isBlank(url) && normalizeTrackingUrl(url) === null;
}

/**
 * A link the user saved apart from the carrier's: it is usable, the carrier
 * builds a link, and the two differ. A link equal to the carrier's, or any link
 * beside a carrier without template, is not custom.
 */
export function isCustomLink(url: string, carrier: string | null, trackingNumber: string): boolean {
  const link = normalizeTrackingUrl(url);
  const carrierLink = buildCarrierUrl(carrier, trackingNumber);
  return link !== null && carrierLink !== null && link !== carrierLink;
}

const hasCarrier = (carrier: string | null): carrier is string => carrier !== null && carrier !== '';

/** Whether an edit may rebuild the link: it is empty, or was made from a template or from the number. */
export function mayRebuild(url: string, previousNumber: string): boolean {
  return isBlank(url) || isStalePresetUrl(url, previousNumber);
}

/** An edit of the number field, typed or pasted. */
export function editTrackingNumber<S extends TrackingState>(state: S, text: string): S {
  const parsed = parseTrackingInput(text);
  if (parsed.kind === 'url') {
    // A link pasted into the number field moves to the link field; only its number stays.
    return {
      ...state,
      url: parsed.url,
      carrier: parsed.carrier ?? state.carrier,
      trackingNumber: parsed.trackingNumber ?? '',
    };
  }
  const suggestion = hasCarrier(state.carrier) ? null : suggestCarrierFromNumber(text);
  const carrier = hasCarrier(state.carrier) ? state.carrier : suggestion;
  const url = mayRebuild(state.url, state.trackingNumber) ? (buildCarrierUrl(carrier, text) ?? '') : state.url;
  return { ...state, trackingNumber: text, carrier: suggestion ?? state.carrier, url };
}

/** A choice from the carrier sheet: a preset key, a custom name or none. */
export function chooseCarrier<S extends TrackingState>(state: S, choice: string | null): S {
  const url = mayRebuild(state.url, state.trackingNumber)
    ? (buildCarrierUrl(choice, state.trackingNumber) ?? '')
    : state.url;
  return { ...state, carrier: choice, url };
}

/**
 * The number field once the link field changes from one normalised link (or
 * none) to another: the new link's number where the field was empty or still
 * held the old link's, else the field as it stands.
 */
export function numberFollowingLink(oldLink: string | null, link: string | null, trackingNumber: string): string {
  const number = link === null ? null : extractTrackingNumberFromUrl(link);
  if (number === null) return trackingNumber;
  const oldNumber = oldLink === null ? null : extractTrackingNumberFromUrl(oldLink);
  const typed = trimWhiteSpace(trackingNumber);
  return typed === '' || typed === oldNumber ? number : trackingNumber;
}

/**
 * An edit of the link field. A link's carrier and number fill the other fields
 * only where they are empty or still hold what the previous link gave them, so
 * a carrier picked or a number typed apart from the link stays.
 */
export function editLink<S extends TrackingState>(state: S, text: string): S {
  const oldLink = normalizeTrackingUrl(state.url);
  const link = normalizeTrackingUrl(text);
  const trackingNumber = numberFollowingLink(oldLink, link, state.trackingNumber);
  if (link === null) return { ...state, url: text, trackingNumber };

  const oldCarrier = oldLink === null ? null : detectCarrierFromUrl(oldLink);
  const found = detectCarrierFromUrl(link);
  const follows = found !== null && (!hasCarrier(state.carrier) || state.carrier === oldCarrier);
  return { ...state, url: text, carrier: follows ? found : state.carrier, trackingNumber };
}

/** The clear-custom-link row: back to the carrier's link, or an empty field when there is none. */
export function clearCustomLink<S extends TrackingState>(state: S): S {
  return { ...state, url: buildCarrierUrl(state.carrier, state.trackingNumber) ?? '' };
}
