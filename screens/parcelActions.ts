import { router } from 'expo-router';

import { confirm, success, tick, type Translator } from '../core';

// What the row, its menu and the detail screen do alike for one parcel: ask
// before a delete, answer a move between the lists by touch, open the
// parcel's page. The views keep their own order around these calls.

/** Asks whether to delete the parcel shown as `title`; resolves true for yes. */
export function confirmDelete(title: string, t: Translator): Promise<boolean> {
  return confirm(t('parcel.confirmDelete.title'), t('parcel.confirmDelete.message', { title }), t('common.delete'));
}

/** The touch that answers a move between the lists: a tick back to the active list, success on delivery. */
export function toggleHaptic(delivered: boolean): void {
  if (delivered) tick();
  else success();
}

/** Opens the parcel's page. */
export function openParcel(id: string): void {
  router.push({ pathname: '/parcel/[id]', params: { id } });
}

/** Stops the timer held in `timer`, if one runs, and forgets it. */
export function stopTimer(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}
