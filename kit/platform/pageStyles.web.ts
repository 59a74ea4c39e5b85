// Style rules for the kit's views drawn as the page's own elements: one style
// sheet, added to the page the first time a rule is asked for. A class costs
// an element nothing to draw; style properties written one by one onto each
// element of a list cost more than the rest of drawing it.

/** What React Native Web writes for a view: the base of every element drawn as one. */
export const VIEW_CLASS = 'kit-view';

const VIEW_RULE = `.${VIEW_CLASS}{align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}`;

let sheet: CSSStyleSheet | null = null;
const added = new Set<string>();

function pageSheet(): CSSStyleSheet | null {
  if (sheet === null && typeof document !== 'undefined') {
    const element = document.createElement('style');
    element.textContent = VIEW_RULE;
    document.head.appendChild(element);
    sheet = element.sheet;
  }
  return sheet;
}

/**
 * Adds `.name{declarations}` once, after the rules added before it (a later
 * rule wins over an earlier one of the same weight).
 */
export function addStyleRule(name: string, declarations: string) {
  if (added.has(name)) return;
  const into = pageSheet();
  if (into === null) return;
  added.add(name);
  into.insertRule(`.${name}{${declarations}}`, into.cssRules.length);
}
