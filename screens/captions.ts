import { formatRelativeDay, type Translator } from '../core';

// The date line of a parcel row: when it was added, or when it was delivered.

function caption(kind: 'added' | 'delivered', time: string, t: Translator): string {
  return formatRelativeDay(new Date(time), t, {
    today: t(`date.${kind}.today`),
    yesterday: t(`date.${kind}.yesterday`),
    tomorrow: t(`date.${kind}.tomorrow`),
    on: (date) => t(`date.${kind}.on`, { date }),
  });
}

/** "Added today", "Added yesterday", "Added Mon"… for an ISO time. */
export function formatAdded(time: string, t: Translator): string {
  return caption('added', time, t);
}

/** "Delivered today"… for an ISO time. */
export function formatDelivered(time: string, t: Translator): string {
  return caption('delivered', time, t);
}
