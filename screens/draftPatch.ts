import { stripUnpairedSurrogates, type DraftSaveReason } from '../core';
import {
  buildCarrierUrl,
  detectCarrierFromUrl,
  extractTrackingNumberFromUrl,
  fitsByteLimit,
  MAX_NOTE_BYTES,
  MAX_TITLE_BYTES,
  MAX_TRACKING_BYTES,
  normalizeTrackingUrl,
  parseTrackingInput,
  suggestCarrierFromNumber,
  trimWhiteSpace,
  type Parcel,
  type ParcelPatch,
} from '../parcels';
import {
  chooseCarrier,
  clearCustomLink,
  editTrackingNumber,
  mayRebuild,
  numberFollowingLink,
  storedText,
  type TrackingState,
} from './trackingRules';

// The detail screen's rules as functions of the stored parcel and its draft:
// the draft a parcel starts as, the smallest patch a draft saves as, and what
// an edit of the number or link field, a carrier choice or clearing a custom
// link does to the draft (and, for some, writes at once). Carrier and number
// follow a changed link only where they came from the old link or were
// empty, so a carrier chosen and a number typed by hand stay.

/** The fields the detail screen edits, all as typed. */
export type ParcelDraft = {
  title: string;
  /** The link field; starts as the stored link, else the carrier's link. */
  url: string;
  trackingNumber: string;
  note: string;
};

/** What a draft edit leaves: the next draft and, where the edit writes at once, the patch. */
export interface DraftEdit {
  draft: ParcelDraft;
  patch: ParcelPatch | null;
}

type TrackingFields = Pick<Parcel, 'url' | 'carrier' | 'tracking_number'>;

const hasText = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** What the link field shows for a stored parcel: its link, else the carrier's link, else nothing. */
function startingLink(record: TrackingFields): string {
  if (hasText(record.url)) return record.url;
  return buildCarrierUrl(record.carrier, record.tracking_number) ?? '';
}

export function toParcelDraft(parcel: Parcel): ParcelDraft {
  return {
    title: parcel.title,
    url: startingLink(parcel),
    trackingNumber: parcel.tracking_number ?? '',
    note: parcel.note,
  };
}

/** The draft's number as stored, or null when that is empty. */
export function draftNumber(draft: ParcelDraft): string | null {
  const number = storedText(draft.trackingNumber);
  return number === '' ? null : number;
}

/**
 * The smallest patch that brings the stored parcel to the draft: only fields
 * that change and fit their byte limits, compared as they are stored (a NUL
 * typed into a stored title changes nothing). A leave trims title and note,
 * an autosave keeps them as typed (the user may still be typing the space).
 */
export function buildDraftPatch(record: Parcel, draft: ParcelDraft, reason: DraftSaveReason = 'leave'): ParcelPatch {
  const patch: ParcelPatch = {};
  const fit = (text: string) => (reason === 'leave' ? storedText(text) : stripUnpairedSurrogates(text));

  const title = fit(draft.title);
  if (title !== record.title && fitsByteLimit(title, MAX_TITLE_BYTES)) patch.title = title;
  const note = fit(draft.note);
  if (note !== record.note && fitsByteLimit(note, MAX_NOTE_BYTES)) patch.note = note;

  const number = draftNumber(draft);
  if (number !== record.tracking_number && fitsByteLimit(number, MAX_TRACKING_BYTES)) {
    patch.tracking_number = number;
    if (number !== null && !hasText(record.carrier)) {
      const suggestion = suggestCarrierFromNumber(number);
      if (suggestion !== null) patch.carrier = suggestion;
    }
  }

  const carrier = patch.carrier !== undefined ? patch.carrier : record.carrier;
  const trackingNumber = patch.tracking_number !== undefined ? patch.tracking_number : record.tracking_number;
  const carrierLink = buildCarrierUrl(carrier, trackingNumber);

  const typed = trimWhiteSpace(draft.url);
  if (typed === '') {
    // An emptied field falls back to the carrier's link, or to no link at all.
    if (carrierLink !== null) {
      if (record.url !== carrierLink) patch.url = carrierLink;
    } else if (record.url !== null) {
      patch.url = null;
    }
    return patch;
  }
  if (typed === startingLink(record)) return patch;
  const link = normalizeTrackingUrl(typed);
  if (link === null || link === record.url) return patch;
  patch.url = link;

  const oldLink = hasText(record.url) ? record.url : null;
  const detected = detectCarrierFromUrl(link);
  const oldCarrier = oldLink === null ? null : detectCarrierFromUrl(oldLink);
  // Only what changes: a carrier or number that already equals the new link's stays out.
  if (detected !== null && detected !== record.carrier && (!hasText(record.carrier) || record.carrier === oldCarrier)) {
    patch.carrier = detected;
  }

  const extracted = extractTrackingNumberFromUrl(link);
  const oldNumber = oldLink === null ? null : extractTrackingNumberFromUrl(oldLink);
  const numberFromOldLink = !hasText(record.tracking_number) || record.tracking_number === oldNumber;
  if (extracted !== null && numberFromOldLink && (number === null || number === oldNumber)) {
    if (extracted === record.tracking_number) delete patch.tracking_number;
    else patch.tracking_number = extracted;
  }
  return patch;
}

/** The draft with the stored carrier, as the edit rules both forms share read it. */
function asForm(record: Parcel, draft: ParcelDraft): ParcelDraft & TrackingState {
  return { ...draft, carrier: record.carrier };
}

/** The draft's fields of a form state; the carrier is the record's, and the edits that change it write it. */
function draftOf({ title, url, trackingNumber, note }: ParcelDraft): ParcelDraft {
  return { title, url, trackingNumber, note };
}

/** The link an edit left in the field, as stored: the rules leave either a built link or an empty field. */
const storedLink = (url: string): string | null => (url === '' ? null : url);

/**
 * An edit of the number field. A link typed or pasted there moves to the link
 * field and is written at once with its number and carrier; anything else is
 * a number, which rebuilds a link that was the carrier's or empty.
 */
export function editDraftNumber(record: Parcel, draft: ParcelDraft, text: string): DraftEdit {
  const next = draftOf(editTrackingNumber(asForm(record, draft), text));
  const parsed = parseTrackingInput(text);
  if (parsed.kind !== 'url') return { draft: next, patch: null };
  const patch: ParcelPatch = { url: parsed.url, tracking_number: parsed.trackingNumber };
  if (parsed.carrier !== null) patch.carrier = parsed.carrier;
  return { draft: next, patch };
}

/** An edit of the link field: the number follows the link where it was empty or came from the old link. */
export function editDraftLink(draft: ParcelDraft, text: string): ParcelDraft {
  const trackingNumber = numberFollowingLink(
    normalizeTrackingUrl(draft.url),
    normalizeTrackingUrl(text),
    draft.trackingNumber,
  );
  return { ...draft, url: text, trackingNumber };
}

/** The link field when it is left: an empty one shows the carrier's link, a usable one its normalised form. */
export function completeDraftLink(record: Parcel, draft: ParcelDraft): ParcelDraft {
  const typed = trimWhiteSpace(draft.url);
  const text =
    typed === ''
      ? (buildCarrierUrl(record.carrier, draft.trackingNumber) ?? '')
      : (normalizeTrackingUrl(typed) ?? draft.url);
  return text === draft.url ? draft : { ...draft, url: text };
}

/** A field as it is stored once it is left (trimmed and cleaned); the same draft when that changes nothing. */
export function trimDraftField(draft: ParcelDraft, field: 'title' | 'trackingNumber' | 'note'): ParcelDraft {
  const trimmed = storedText(draft[field]);
  return trimmed === draft[field] ? draft : { ...draft, [field]: trimmed };
}

/**
 * A choice from the carrier sheet, written at once with the rest of the
 * draft. A link that was the old carrier's or empty becomes the new carrier's
 * link, or none.
 */
export function chooseDraftCarrier(record: Parcel, draft: ParcelDraft, choice: string | null): DraftEdit {
  const stale = mayRebuild(draft.url, draft.trackingNumber);
  const next = draftOf(chooseCarrier(asForm(record, draft), choice));
  const patch: ParcelPatch = { ...buildDraftPatch(record, next, 'leave'), carrier: choice };
  if (stale) patch.url = storedLink(next.url);
  return { draft: next, patch };
}

/** The clear-custom-link row: back to the carrier's link, or no link, written at once. */
export function clearDraftLink(record: Parcel, draft: ParcelDraft): DraftEdit {
  const next = draftOf(clearCustomLink(asForm(record, draft)));
  return { draft: next, patch: { ...buildDraftPatch(record, next, 'leave'), url: storedLink(next.url) } };
}

/** The parts of the parcel the screen shows beside the draft: the stored carrier, the draft's number and link. */
export function draftTracking(record: Parcel, draft: ParcelDraft): TrackingFields {
  return { url: normalizeTrackingUrl(draft.url), carrier: record.carrier, tracking_number: draftNumber(draft) };
}
