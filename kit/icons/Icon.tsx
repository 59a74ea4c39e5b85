import { useScaled } from '../appearance';
import { ICON_GLYPHS, type IconName } from './glyphs';

export interface IconProps {
  name: IconName;
  /** Side of the glyph's square before the text scale. */
  size?: number;
  color: string;
  strokeWidth?: number;
}

/** One glyph of the icon table, scaled with the text. Assistive technology skips it: its control names it. */
export function Icon({ name, size = 24, color, strokeWidth = 1.75 }: IconProps) {
  const scaled = useScaled();
  const Glyph = ICON_GLYPHS[name][1];
  const side = scaled(size);
  return (
    <Glyph
      size={side}
      color={color}
      strokeWidth={strokeWidth}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
