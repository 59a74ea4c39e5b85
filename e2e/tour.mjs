// What a tour of the app looks for on each page: texts that are raw catalogue
// keys, texts cut off by their own box or by a container that hides overflow,
// and texts drawn over each other. Each check runs inside the page and returns
// a short description of every offender.
import { readFileSync } from 'node:fs';

export const LANGUAGES = ['en', 'es', 'pt-BR', 'fr', 'de', 'sv', 'ru', 'zh', 'ja', 'ko'];

const fileOf = (code) => (code === 'pt-BR' ? 'ptBR' : code);

function unescape(text) {
  return text.replace(/\\(u\{?[0-9a-fA-F]+\}?|.)/g, (_, escaped) => {
    if (escaped[0] === 'u' && escaped.length > 1) return String.fromCodePoint(parseInt(escaped.replace(/[u{}]/g, ''), 16));
    return { n: '\n', t: '\t' }[escaped] ?? escaped;
  });
}

/** A language's texts by key (core and app catalogues), read from their sources. */
export function catalogue(code) {
  const texts = {};
  for (const layer of ['core', 'parcels']) {
    const source = readFileSync(new URL(`../${layer}/catalogues/${fileOf(code)}.ts`, import.meta.url), 'utf8');
    // 'key': 'text' or "text", the text possibly on the next line.
    for (const [, key, , text] of source.matchAll(/^\s*'([A-Za-z0-9_.]+)':\s*(['"])((?:\\.|(?!\2).)*)\2,?\s*$/gms)) {
      texts[key] = unescape(text);
    }
  }
  return texts;
}

/** A pattern for any text shaped like a key of the catalogues: a known first segment, a dot, more segments. */
export function keyPattern() {
  const heads = new Set(Object.keys(catalogue('en')).map((key) => key.split('.')[0]));
  return `\\b(?:${[...heads].join('|')})\\.[A-Za-z][A-Za-z0-9_]*(?:\\.[A-Za-z0-9_]+)*\\b`;
}

/** Texts and accessible names on the page that look like catalogue keys. */
export function rawKeys(page, pattern) {
  return page.evaluate((source) => {
    const shape = new RegExp(source, 'g');
    const texts = [document.body.innerText, document.title];
    for (const node of document.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = node.getAttribute(name);
        if (value) texts.push(value);
      }
    }
    return [...new Set(texts.flatMap((text) => text.match(shape) ?? []))];
  }, pattern);
}

/**
 * Texts cut off: an element holding text whose content is wider or taller than
 * its box while its overflow is hidden (an ellipsis or a clamp included), whose
 * text spills sideways out of its box or the window, or reaches past an
 * ancestor that hides overflow, or the hint of an
 * empty one-line field wider than the field. Scrolling containers end the
 * search upwards: what they hide is scrolled away, not cut.
 */
export function clippedTexts(page) {
  return page.evaluate(() => {
    const SLACK = 1;
    const found = [];
    const describe = (node) => {
      const text = node.innerText.replace(/\s+/g, ' ').trim();
      return text.length > 60 ? `${text.slice(0, 57)}…` : text;
    };
    const hides = (value) => value === 'hidden' || value === 'clip';
    const scrollsSideways = (node) => {
      for (let box = node.parentElement; box; box = box.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(box).overflowX)) return true;
      }
      return false;
    };
    const measure = document.createElement('canvas').getContext('2d');
    // A font's box is taller than its letters, and a line height below it lets
    // the box (not the letters) reach past the line: \`overhang\` is what that
    // adds to the scroll height, \`inkOut\` whether the letters themselves do.
    const lineFit = (node, style) => {
      const lineHeight = parseFloat(style.lineHeight);
      if (!Number.isFinite(lineHeight)) return { overhang: 0, inkOut: false };
      measure.font = style.font;
      const box = measure.measureText(node.textContent);
      const half = (lineHeight - box.fontBoundingBoxAscent - box.fontBoundingBoxDescent) / 2;
      const top = half + box.fontBoundingBoxAscent - box.actualBoundingBoxAscent;
      const bottom = half + box.fontBoundingBoxAscent + box.actualBoundingBoxDescent;
      return { overhang: Math.max(0, -half), inkOut: top < -SLACK || bottom > lineHeight + SLACK };
    };
    // The box of the words, without the spaces that hang at the end of wrapped lines.
    const range = document.createRange();
    const inkOf = (node) => {
      let left = Infinity;
      let right = -Infinity;
      let top = Infinity;
      let bottom = -Infinity;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        for (const word of text.textContent.matchAll(/\S+/g)) {
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          for (const rect of range.getClientRects()) {
            if (rect.width === 0 && rect.height === 0) continue;
            left = Math.min(left, rect.left);
            right = Math.max(right, rect.right);
            top = Math.min(top, rect.top);
            bottom = Math.max(bottom, rect.bottom);
          }
        }
      }
      return left === Infinity ? null : { left, right, top, bottom, width: right - left };
    };
    for (const node of document.body.querySelectorAll('*')) {
      // A field's own text is its value, drawn and scrolled by the field.
      if (node.matches('textarea, input, select, option, script, style')) continue;
      if (![...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent.trim())) continue;
      if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (node.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(node);
      const why = [];
      if (hides(style.overflowX) && node.scrollWidth > node.clientWidth + SLACK) {
        why.push(style.textOverflow === 'ellipsis' ? 'ellipsis' : `width ${node.scrollWidth} > ${node.clientWidth}`);
      }
      if (hides(style.overflowY) && node.scrollHeight > node.clientHeight + SLACK) {
        const { overhang, inkOut } = lineFit(node, style);
        if (node.scrollHeight > node.clientHeight + overhang + SLACK) {
          why.push(style.webkitLineClamp !== 'none' ? 'line clamp' : `height ${node.scrollHeight} > ${node.clientHeight}`);
        } else if (inkOut) {
          why.push(`letters cut by a line height of ${style.lineHeight}`);
        }
      }
      const inked = inkOf(node);
      if (!inked) continue;
      const own = node.getBoundingClientRect();
      if (!hides(style.overflowX) && (inked.left < own.left - SLACK || inked.right > own.right + SLACK)) {
        why.push(`spills out of its box sideways (${Math.round(inked.width)} > ${Math.round(own.width)})`);
      } else if ((inked.left < -SLACK || inked.right > innerWidth + SLACK) && !scrollsSideways(node)) {
        why.push('past the edge of the window');
      }
      for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
        const outer = getComputedStyle(box);
        if (/auto|scroll/.test(outer.overflowX + outer.overflowY)) break;
        if (!hides(outer.overflowX) && !hides(outer.overflowY)) continue;
        const edge = box.getBoundingClientRect();
        const cutX = hides(outer.overflowX) && (inked.left < edge.left - SLACK || inked.right > edge.right + SLACK);
        const cutY = hides(outer.overflowY) && (inked.top < edge.top - SLACK || inked.bottom > edge.bottom + SLACK);
        if (cutX || cutY) {
          why.push(`past a container that hides overflow (${cutX ? 'sideways' : 'below or above'})`);
          break;
        }
      }
      if (why.length) found.push(`"${describe(node)}": ${why.join(', ')}`);
    }
    // A one-line field scrolls what is typed, but its hint must fit.
    for (const field of document.body.querySelectorAll('input[placeholder]')) {
      if (field.value || !field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(field);
      measure.font = style.font;
      measure.letterSpacing = style.letterSpacing;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const wide = measure.measureText(field.placeholder).width;
      if (wide > room + SLACK) found.push(`"${field.placeholder}": placeholder ${Math.ceil(wide)} > ${Math.floor(room)}`);
    }
    return found;
  });
}

/** Pairs of texts whose drawn lines cross each other. */
export function overlappingTexts(page) {
  return page.evaluate(() => {
    const MIN_AREA = 4;
    const leaves = [];
    for (const node of document.body.querySelectorAll('*')) {
      if (node.matches('textarea, input, select, option, script, style')) continue;
      if (![...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent.trim())) continue;
      if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (node.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      const rects = [];
      for (const child of node.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || !child.textContent.trim()) continue;
        range.selectNodeContents(child);
        rects.push(...[...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0));
      }
      if (rects.length) leaves.push({ node, rects });
    }
    // Only texts that show somewhere: a card drawn over the page hides the page's texts.
    const shows = ({ node, rects }) =>
      rects.some((rect) =>
        [rect.left + 2, rect.left + rect.width / 2, rect.right - 2].some((x) => {
          const hit = document.elementFromPoint(x, rect.top + rect.height / 2);
          return hit !== null && (hit === node || node.contains(hit));
        }),
      );
    const shown = leaves.filter(shows);
    const found = [];
    for (let i = 0; i < shown.length; i += 1) {
      for (let j = i + 1; j < shown.length; j += 1) {
        const a = shown[i];
        const b = shown[j];
        if (a.node.contains(b.node) || b.node.contains(a.node)) continue;
        for (const ra of a.rects) {
          const hit = b.rects.find((rb) => {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            return w > 0 && h > 0 && w * h >= MIN_AREA;
          });
          if (hit) {
            found.push(`"${a.node.textContent.trim().slice(0, 40)}" over "${b.node.textContent.trim().slice(0, 40)}"`);
            break;
          }
        }
      }
    }
    return found;
  });
}

/** Waits until the fonts are in and nothing on the page is animating. */
export async function settled(page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // Drawn at least twice since: layout and late effects are done.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Calls `work` on every item with at most `limit` at a time; resolves to the results in order. */
export async function inPool(items, limit, work) {
  const results = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index], index);
    }
  });
  await Promise.all(lanes);
  return results;
}
