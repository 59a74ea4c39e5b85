import {
  buildCarrierUrl,
  detectCarrierFromUrl,
  extractTrackingNumberFromUrl,
  fitsByteLimit,
  isBlank,
  isStalePresetUrl,
  MAX_NOTE_BYTES,
  MAX_TITLE_BYTES,
  MAX_TRACKING_BYTES,
  normalizeTrackingUrl,
  parseTrackingInput,
  suggestCarrierFromNumber,
  trimWhiteSpace,
  type ParcelPatch,
} from '../parcels';

// The new-parcel form's rules as functions of its state: what an edit of the
// number field, the link field or the carrier does to the other tracking
// fields, what the form derives (validity, limits, whether leaving loses
// input) and the patch that Save hands the collection. Each rule reads the
// state as it stands when the edit arrives and returns the next state whole,
// so the changes one edit makes land together. The form sections read the
// same limit and link rules.

export interface NewParcelState {
  title: string;
  note: string;
  /** A preset key, a custom carrier name, or none. */
  carrier: string | null;
  /** The number field as typed. */
  trackingNumber: string;
  /** The link field as typed or as filled by the rules. */
  url: string;
}

export const EMPTY_NEW_PARCEL: NewParcelState = Object.freeze({
  title: '',
  note: '',
  carrier: null,
  trackingNumber: '',
  url: '',
});

/** True while the trimmed text is longer than the limit in UTF-8 bytes; a text at the limit fits. */
export function isTooLong(text: string, limit: number): boolean {
  return !fitsByteLimit(trimWhiteSpace(text), limit);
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
export function editTrackingNumber(state: NewParcelState, text: string): NewParcelState {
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
export function chooseCarrier(state: NewParcelState, choice: string | null): NewParcelState {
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
export function editLink(state: NewParcelState, text: string): NewParcelState {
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
export function clearCustomLink(state: NewParcelState): NewParcelState {
  return { ...state, url: buildCarrierUrl(state.carrier, state.trackingNumber) ?? '' };
}

export interface NewParcelDerived {
  linkNormalised: string | null;
  linkInvalid: boolean;
  titleTooLong: boolean;
  numberTooLong: boolean;
  noteTooLong: boolean;
  /** A title, a number or a usable link: what makes a parcel. */
  hasContent: boolean;
  /** Save is offered. */
  valid: boolean;
  /** Leaving would lose typed input; a chosen carrier alone is not input. */
  dirty: boolean;
}

export function deriveNewParcel(state: NewParcelState): NewParcelDerived {
  const linkNormalised = normalizeTrackingUrl(state.url);
  const linkInvalid = isLinkInvalid(state.url);
  const titleTooLong = isTooLong(state.title, MAX_TITLE_BYTES);
  const numberTooLong = isTooLong(state.trackingNumber, MAX_TRACKING_BYTES);
  const noteTooLong = isTooLong(state.note, MAX_NOTE_BYTES);
  const hasContent = !isBlank(state.title) || !isBlank(state.trackingNumber) || linkNormalised !== null;
  return {
    linkNormalised,
    linkInvalid,
    titleTooLong,
    numberTooLong,
    noteTooLong,
    hasContent,
    valid: hasContent && !linkInvalid && !titleTooLong && !numberTooLong && !noteTooLong,
    dirty: [state.title, state.note, state.trackingNumber, state.url].some((field) => !isBlank(field)),
  };
}

/**
 * What Save hands the collection's `add`, or null while the form is not valid.
 * Without a typed link the carrier's link is stored, so the parcel opens where
 * the form's placeholder showed.
 */
export function newParcelPatch(state: NewParcelState): ParcelPatch | null {
  const derived = deriveNewParcel(state);
  if (!derived.valid) return null;
  const number = trimWhiteSpace(state.trackingNumber);
  const trackingNumber = number === '' ? null : number;
  return {
    title: state.title,
    note: state.note,
    carrier: state.carrier,
    tracking_number: trackingNumber,
    url: derived.linkNormalised ?? buildCarrierUrl(state.carrier, trackingNumber),
  };
}
