// The icon set's per-glyph modules ship no type declarations of their own at
// the path their exports map names. Each draws a react-native-svg `Svg`.
declare module '@tabler/icons-react-native/*' {
  import type { ComponentType } from 'react';
  import type { SvgProps } from 'react-native-svg';

  const Glyph: ComponentType<SvgProps & { size?: number; color?: string; strokeWidth?: number }>;
  export default Glyph;
}
