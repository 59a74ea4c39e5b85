import { type ViewStyle } from 'react-native';

import { Radius } from '../theme';

// Rows drawn one by one in a scrolling list still form one rounded card: the
// first row rounds the top corners, the last the bottom ones.

const top: ViewStyle = { borderTopLeftRadius: Radius.group, borderTopRightRadius: Radius.group };
const bottom: ViewStyle = { borderBottomLeftRadius: Radius.group, borderBottomRightRadius: Radius.group };
const corners: Readonly<Record<string, Readonly<ViewStyle>>> = {
  none: Object.freeze({}),
  top: Object.freeze({ ...top }),
  bottom: Object.freeze({ ...bottom }),
  both: Object.freeze({ ...top, ...bottom }),
};

/** The corner radii of a row at the top, the bottom, both or neither end of its card; the same object per pair. */
export function rowCorners(first: boolean, last: boolean): Readonly<ViewStyle> {
  if (first && last) return corners.both;
  if (first) return corners.top;
  if (last) return corners.bottom;
  return corners.none;
}
