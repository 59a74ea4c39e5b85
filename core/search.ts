import { DECOMPOSITIONS, DIACRITIC_RANGES, ORDERING_RANKS } from './unicodeData';

// Search folding: canonical decomposition, Diacritic marks removed, full
// lower-casing. Hermes lacks \p{Diacritic}, and a platform's String#normalize
// may be missing or hold older Unicode data, so generated tables (read off
// Node's own engine) stand in wherever the engine does not agree with them.

/** The white space that splits a query into words. */
const WHITE_SPACE = /[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/;

function findRange(ranges: readonly number[], stride: number, cp: number): number {
  let low = 0;
  let high = ranges.length / stride - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (cp < ranges[mid * stride]) high = mid - 1;
    else if (cp > ranges[mid * stride + 1]) low = mid + 1;
    else return mid * stride;
  }
  return -1;
}

function orderingRank(cp: number): number {
  if (cp < 0x300) return 0;
  const at = findRange(ORDERING_RANKS, 3, cp);
  return at < 0 ? 0 : ORDERING_RANKS[at + 2];
}

let decompositionTable: Map<number, number[]> | null = null;

function decompositions(): Map<number, number[]> {
  if (!decompositionTable) {
    decompositionTable = new Map();
    for (const line of DECOMPOSITIONS.split('\n')) {
      if (!line) continue;
      const [from, ...to] = line.split(' ').map((part) => parseInt(part, 16));
      decompositionTable.set(from, to);
    }
  }
  return decompositionTable;
}

function codePoints(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        out.push((unit - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000);
        i++;
        continue;
      }
    }
    out.push(unit);
  }
  return out;
}

function fromCodePoints(cps: number[]): string {
  let text = '';
  // In slices: an argument list has a size limit.
  for (let i = 0; i < cps.length; i += 4096) text += String.fromCodePoint(...cps.slice(i, i + 4096));
  return text;
}

const HANGUL_BASE = 0xac00;
const HANGUL_COUNT = 11172;
const JAMO_T_COUNT = 28;
const JAMO_VT_COUNT = 21 * JAMO_T_COUNT;

/** Canonical decomposition (NFD) from the tables. */
export function decomposeWithTables(text: string): string {
  // Nothing below U+00C0 decomposes or reorders.
  if (!/[^\0-\u00bf]/.test(text)) return text;
  const table = decompositions();
  const out: number[] = [];
  for (const cp of codePoints(text)) {
    const s = cp - HANGUL_BASE;
    if (s >= 0 && s < HANGUL_COUNT) {
      out.push(0x1100 + Math.floor(s / JAMO_VT_COUNT), 0x1161 + Math.floor((s % JAMO_VT_COUNT) / JAMO_T_COUNT));
      if (s % JAMO_T_COUNT) out.push(0x11a7 + (s % JAMO_T_COUNT));
      continue;
    }
    const parts = table.get(cp);
    if (parts) out.push(...parts);
    else out.push(cp);
  }
  // Canonical ordering: a stable sort of each run of non-starters by class.
  const ranks = out.map(orderingRank);
  for (let i = 1; i < out.length; i++) {
    const rank = ranks[i];
    if (rank === 0) continue;
    const cp = out[i];
    let j = i;
    while (j > 0 && ranks[j - 1] > rank) {
      out[j] = out[j - 1];
      ranks[j] = ranks[j - 1];
      j--;
    }
    out[j] = cp;
    ranks[j] = rank;
  }
  return fromCodePoints(out);
}

const hex4 = (unit: number) => `\\u${unit.toString(16).padStart(4, '0')}`;
const low = (cp: number) => hex4(0xdc00 + ((cp - 0x10000) & 0x3ff));

/**
 * A pattern of the Diacritic ranges that needs no \p{…} and no u flag: code
 * points above the BMP are matched as their surrogate pairs.
 */
function tableDiacriticPattern(): RegExp {
  const bmp: string[] = [];
  const astral: string[] = [];
  for (let i = 0; i < DIACRITIC_RANGES.length; i += 2) {
    const start = DIACRITIC_RANGES[i];
    const end = DIACRITIC_RANGES[i + 1];
    if (end <= 0xffff) {
      bmp.push(start === end ? hex4(start) : `${hex4(start)}-${hex4(end)}`);
      continue;
    }
    for (let from = start; from <= end; ) {
      const high = 0xd800 + ((from - 0x10000) >> 10);
      const to = Math.min(end, 0x10000 + ((high - 0xd800 + 1) << 10) - 1);
      astral.push(`${hex4(high)}[${low(from)}-${low(to)}]`);
      from = to + 1;
    }
  }
  return new RegExp([`[${bmp.join('')}]`, ...astral].join('|'), 'g');
}

let tablePattern: RegExp | null = null;

/** Removes the characters with the Diacritic property, from the tables. */
export function stripDiacriticsWithTables(text: string): string {
  if (!tablePattern) tablePattern = tableDiacriticPattern();
  return text.replace(tablePattern, '');
}

/** The whole fold on the tables alone, whatever the engine offers. */
export function foldWithTables(text: string): string {
  return stripDiacriticsWithTables(decomposeWithTables(text)).toLowerCase();
}

// The engine's own features serve only where they agree with every entry of
// the tables, so that every platform folds alike.

function diacriticCodePoints(): number[] {
  const cps: number[] = [];
  for (let i = 0; i < DIACRITIC_RANGES.length; i += 2) {
    for (let cp = DIACRITIC_RANGES[i]; cp <= DIACRITIC_RANGES[i + 1]; cp++) cps.push(cp);
  }
  return cps;
}

function nativeDiacriticPattern(): RegExp | null {
  try {
    // Built at run time: a literal would not compile where the engine lacks it.
    const pattern = new RegExp('\\p{Diacritic}', 'gu');
    const all = fromCodePoints(diacriticCodePoints());
    return `a${all}\u00df`.replace(pattern, '') === 'a\u00df' ? pattern : null;
  } catch {
    return null;
  }
}

function nativeNormalizeAgrees(): boolean {
  try {
    if (typeof ''.normalize !== 'function') return false;
    let source = '\u1e9b\u0323\uac00\ud7a3';
    let expected = '\u017f\u0323\u0307\u1100\u1161\u1112\u1175\u11c2';
    // A starter between the entries keeps their marks from reordering.
    for (const [from, to] of decompositions()) {
      source += `a${String.fromCodePoint(from)}`;
      expected += `a${fromCodePoints(to)}`;
    }
    return source.normalize('NFD') === expected;
  } catch {
    return false;
  }
}

let fold: ((text: string) => string) | null = null;

function folder(): (text: string) => string {
  if (!fold) {
    const pattern = nativeDiacriticPattern();
    const strip = pattern ? (text: string) => text.replace(pattern, '') : stripDiacriticsWithTables;
    const decompose = nativeNormalizeAgrees() ? (text: string) => text.normalize('NFD') : decomposeWithTables;
    fold = (text) => strip(decompose(text)).toLowerCase();
  }
  return fold;
}

// Text of code units up to U+00FF (most text typed in Western languages)
// folds one character at a time: none of those is a combining mark, so no
// decomposition reorders across characters, and none is a capital sigma,
// whose lower case depends on its neighbours. Each such character's fold is
// taken from the tables once, and only the few whose fold is more than
// lower-casing are looked up; text without them is only lower-cased.
const LATIN1 = /^[\0-\u00ff]*$/;

interface Latin1Folds {
  folds: Map<string, string>;
  /** The characters of `folds`. */
  changed: RegExp;
  /** Those, or any character above U+00FF. */
  notLowerCasing: RegExp;
}
let latin1: Latin1Folds | null = null;

function latin1Folds(): Latin1Folds {
  const decomposed = new Map<number, number[]>();
  for (const line of DECOMPOSITIONS.split('\n')) {
    if (!line) continue;
    const [from, ...to] = line.split(' ').map((part) => parseInt(part, 16));
    // The table is in code point order.
    if (from > 0xff) break;
    decomposed.set(from, to);
  }
  const folds = new Map<string, string>();
  let changed = '';
  for (let cp = 0; cp <= 0xff; cp++) {
    const ch = String.fromCharCode(cp);
    const kept = (decomposed.get(cp) ?? [cp]).filter((part) => findRange(DIACRITIC_RANGES, 2, part) < 0);
    const folded = String.fromCharCode(...kept).toLowerCase();
    if (folded !== ch.toLowerCase()) {
      folds.set(ch, folded);
      changed += hex4(cp);
    }
  }
  return {
    folds,
    changed: new RegExp(`[${changed}]`, 'g'),
    notLowerCasing: new RegExp(`[${changed}\\u0100-\\uffff]`),
  };
}

/** The text with accents and other diacritic marks removed, lower-cased. */
export function foldForSearch(text: string): string {
  if (!latin1) latin1 = latin1Folds();
  if (!latin1.notLowerCasing.test(text)) return text.toLowerCase();
  if (!LATIN1.test(text)) return folder()(text);
  const { folds } = latin1;
  return text.replace(latin1.changed, (ch) => folds.get(ch) ?? ch).toLowerCase();
}

/** True when every word of the query occurs, folded, somewhere in the folded text. */
export function matchesSearch(text: string, query: string): boolean {
  const words = foldForSearch(query)
    .split(WHITE_SPACE)
    .filter((word) => word !== '');
  if (words.length === 0) return true;
  const folded = foldForSearch(text);
  return words.every((word) => folded.includes(word));
}
