import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Circle, Ellipse, G, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import { useScaled } from '../appearance';
import { ICON_GLYPHS } from './glyphs';
import { type IconProps } from './Icon';

// In the browser a glyph is drawn as the page's own SVG elements: the icon
// set's component is asked for its drawing, and each of its react-native-svg
// shapes becomes the SVG element it stands for, with the same attributes. A
// list row draws its glyphs without a component per shape.

export type { IconProps };

const TAGS = new Map<unknown, string>([
  [Path, 'path'],
  [Circle, 'circle'],
  [Ellipse, 'ellipse'],
  [G, 'g'],
  [Line, 'line'],
  [Polygon, 'polygon'],
  [Polyline, 'polyline'],
  [Rect, 'rect'],
]);

type Drawing = ReactElement<{ children?: ReactNode } & Record<string, unknown>>;

/** The icon set's glyphs are forward-ref components; `render` gives the drawing for these props. */
interface GlyphRender {
  render(props: { size: number; color: string; strokeWidth: number }, ref: null): Drawing;
}

// Props of the drawing that are not attributes of the element.
const NOT_ATTRIBUTES = new Set(['children', 'accessible', 'importantForAccessibility', 'ref']);

function attributes(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(props)) if (!NOT_ATTRIBUTES.has(key)) out[key] = props[key];
  return out;
}

/** A shape of the drawing as the SVG element it stands for; anything else draws nothing. */
function element(node: ReactNode, key: number): ReactNode {
  if (!isValidElement<Record<string, unknown>>(node)) return null;
  const tag = TAGS.get(node.type);
  if (tag === undefined) return null;
  return createElement(tag, { ...attributes(node.props), key }, ...shapes(node.props.children as ReactNode));
}

function shapes(children: ReactNode): ReactNode[] {
  const list = Array.isArray(children) ? (children.flat(Infinity) as ReactNode[]) : [children];
  return list.map(element).filter((shape) => shape !== null);
}

/** One glyph of the icon table, scaled with the text. Assistive technology skips it: its control names it. */
export function Icon({ name, size = 24, color, strokeWidth = 1.75 }: IconProps) {
  const scaled = useScaled();
  const glyph = ICON_GLYPHS[name][1] as unknown as GlyphRender;
  const drawing = glyph.render({ size: scaled(size), color, strokeWidth }, null);
  return createElement('svg', { ...attributes(drawing.props), 'aria-hidden': true }, ...shapes(drawing.props.children));
}
