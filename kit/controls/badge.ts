// The text of a count bubble: nothing for no count, the number itself up to
// 99, and a fixed "99+" above, so the bubble never outgrows its button.

export const BADGE_OVERFLOW = '99+';

/** What a bubble for `count` shows, or null when no bubble is drawn. */
export function badgeText(count: number | null | undefined): string | null {
  if (typeof count !== 'number' || !(count > 0)) return null;
  return count > 99 ? BADGE_OVERFLOW : String(count);
}
