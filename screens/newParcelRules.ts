import {
  buildCarrierUrl,
  isBlank,
  MAX_NOTE_BYTES,
  MAX_TITLE_BYTES,
  MAX_TRACKING_BYTES,
  normalizeTrackingUrl,
  type ParcelPatch,
} from '../parcels';
import { isLinkInvalid, isTooLong, storedText, type TrackingState } from './trackingRules';

// The new-parcel form's state, what the form derives from it (validity,
// limits, whether leaving loses input) and the patch that Save hands the
// collection. Its edits are the tracking rules both parcel forms share.

export interface NewParcelState extends TrackingState {
  title: string;
  note: string;
}

export const EMPTY_NEW_PARCEL: NewParcelState = Object.freeze({
  title: '',
  note: '',
  carrier: null,
  trackingNumber: '',
  url: '',
});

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
  const hasContent = storedText(state.title) !== '' || storedText(state.trackingNumber) !== '' || linkNormalised !== null;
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
  const number = storedText(state.trackingNumber);
  const trackingNumber = number === '' ? null : number;
  return {
    title: state.title,
    note: state.note,
    carrier: state.carrier,
    tracking_number: trackingNumber,
    url: derived.linkNormalised ?? buildCarrierUrl(state.carrier, trackingNumber),
  };
}
