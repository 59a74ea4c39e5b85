import { useRef, useState } from 'react';

import { success } from '../core';
import { DetailPage, IconButton, useDiscardGuard } from '../kit';
import { useParcels, useT } from '../parcels';
import { deriveNewParcel, EMPTY_NEW_PARCEL, newParcelPatch, type NewParcelState } from './newParcelRules';
import { ParcelMain } from './ParcelMain';
import { ParcelNote } from './ParcelNote';
import { ParcelTracking } from './ParcelTracking';
import { chooseCarrier, clearCustomLink, editLink, editTrackingNumber } from './trackingRules';

// Adding a parcel: the three form sections over state of the screen's own.
// What is typed or pasted into the number or link field fills the other
// tracking fields; nothing is stored until Save, which adds the parcel and
// goes back. While anything is typed, leaving any other way asks first. A
// parcel the collection refuses (its parcels are open in another tab) keeps
// the form as typed, and the user is told why.

export function NewParcelScreen() {
  const t = useT();
  const { add } = useParcels();
  // Updated through functions of the state, so each rule reads the state as it stands when the edit arrives.
  const [form, setForm] = useState<NewParcelState>(EMPTY_NEW_PARCEL);
  const { valid, dirty } = deriveNewParcel(form);
  const leave = useDiscardGuard(dirty);
  // The screen stays drawn until the navigator has taken it away: a second press must not add again.
  const saved = useRef(false);

  function save() {
    const patch = newParcelPatch(form);
    if (patch === null || saved.current) return;
    saved.current = true;
    if (add(patch) === null) {
      saved.current = false;
      return;
    }
    success();
    leave();
  }

  return (
    <DetailPage
      title={t('nav.newParcel')}
      collapseWithKeyboard
      actions={<IconButton icon="check" label={t('detail.save')} variant="accent" disabled={!valid} onPress={save} />}
    >
      <ParcelMain
        title={form.title}
        trackingNumber={form.trackingNumber}
        onChangeTitle={(title) => setForm((state) => ({ ...state, title }))}
        onChangeTrackingNumber={(text) => setForm((state) => editTrackingNumber(state, text))}
        onSubmitTitle={save}
        isNew
      />
      <ParcelTracking
        carrier={form.carrier}
        trackingNumber={form.trackingNumber}
        url={form.url}
        onChangeCarrier={(carrier) => setForm((state) => chooseCarrier(state, carrier))}
        onChangeUrl={(text) => setForm((state) => editLink(state, text))}
        onClearCustomUrl={() => setForm(clearCustomLink)}
      />
      <ParcelNote note={form.note} onChangeNote={(note) => setForm((state) => ({ ...state, note }))} />
    </DetailPage>
  );
}
