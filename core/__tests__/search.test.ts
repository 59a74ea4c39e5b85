/** @jest-environment node */
import {
  decomposeWithTables,
  foldForSearch,
  foldWithTables,
  matchesSearch,
  stripDiacriticsWithTables,
} from '../search';

// Node has both features the tables stand in for: it is the reference. The
// pattern is built at run time, so that Babel does not swap in its own tables.
const DIACRITIC = new RegExp('\\p{Diacritic}', 'gu');
/**
 * Decomposition has to come first: 'é' becomes 'e' and U+0301, and only then can the mark be
 * removed on its own.
 */
const nativeFold = (text: string) => text.normalize('NFD').replace(DIACRITIC, '').toLowerCase();

// Letters without a decomposition, such as ß, ø and æ, keep their form, while spacing signs such
// as ´ and ^ vanish because they are Diacritic too. Hangul syllables stay split into their jamo,
// and a capital sigma at the end of a word becomes the final form ς.
describe('foldForSearch', () => {
  test.each([
    ['Müller', 'muller'],
    ['ÉCOLE Ñandú', 'ecole nandu'],
    ['Straße', 'straße'],
    ['Søren Æbelø', 'søren æbelø'],
    ['a´b`c^d·e¨', 'abcde'],
    ['ΑΣ', 'ας'],
    ['İstanbul', 'istanbul'],
    ['가각', '\u1100\u1161\u1100\u1161\u11a8'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
    expect(foldWithTables(text)).toBe(folded);
  });
});

// The query is cut at white space and each word must occur somewhere in the folded text, in
// whatever order: 'ler mu' finds 'Müller' because both parts are in 'muller'. A query of nothing
// but white space has no words and so matches.
describe('matchesSearch', () => {
  test.each([
    ['Müller', 'muller', true],
    ['Müller', 'MÜLLER', true],
    ['Müller', 'müll', true],
    ['Müller', 'ler mu', true],
    ['Straße', 'strasse', false],
    ['anything', '   ', true],
    ['anything', '', true],
    ['anything', '\u3000\t\u00a0\ufeff', true],
    ['Shipment', 'ship', true],
    ['Shipment from Oslo', 'ship paris', false],
    ['two\u2003words', 'words\u205ftwo', true],
    ['Zoë', 'ZOE\u202f', true],
  ])('%j against %j is %s', (text, query, expected) => {
    expect(matchesSearch(text, query)).toBe(expected);
  });
});

test('an engine without \\p{Diacritic} and String#normalize folds through the tables', () => {
  // Beyond U+00FF, where the whole tables path runs.
  const beyondLatin1 = 'Ǻngström Ṩ ΑΣ́ 가';
  // Taken before the mocks go in, because `nativeFold` itself needs the real `normalize`.
  const expected = nativeFold(beyondLatin1);
  const normalize = jest.spyOn(String.prototype, 'normalize').mockImplementation(function (this: string) {
    return String(this);
  });
  // The mock below must build its patterns with the saved constructor. Using the global name there
  // would call the mock again without end.
  const NativeRegExp = RegExp;
  const regExp = jest.spyOn(globalThis, 'RegExp').mockImplementation((source, flags) => {
    if (String(source).includes('\\p{')) throw new SyntaxError('Invalid RegExp: Invalid escape');
    return new NativeRegExp(source, flags);
  });
  try {
    jest.isolateModules(() => {
      // A fresh copy of the module, which chooses its way of folding anew.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated: typeof import('../search') = require('../search');
      expect(isolated.foldForSearch('Crème Brûlée ´')).toBe('creme brulee ');
      expect(isolated.matchesSearch('Müller', 'MULLER')).toBe(true);
      expect(isolated.foldForSearch(beyondLatin1)).toBe(expected);
    });
  } finally {
    // Both mocks sit on objects the whole test file shares, so they have to go even when an
    // expectation throws, or the later comparisons with Node would run against them.
    normalize.mockRestore();
    regExp.mockRestore();
  }
});

describe('the tables fold as the native features do', () => {
  const all: string[] = [];
  // Counts through all 1,114,112 code points, lone surrogates included, so the index in `all`
  // equals the code point.
  for (let cp = 0; cp <= 0x10ffff; cp++) all.push(String.fromCodePoint(cp));

  test('every code point, alone', () => {
    // Filtering first and asserting once avoids over a million expectations, and a failure lists
    // the differing code points in hex.
    const differing = all.filter((c) => foldWithTables(c) !== nativeFold(c));
    expect(differing.map((c) => c.codePointAt(0)!.toString(16))).toEqual([]);
  });

  test('every code point, in runs of neighbours (reordering of adjacent marks)', () => {
    // Runs break at multiples of 7 and of 64, so neighbours parted by one size stand together in
    // the other, except at multiples of 448.
    for (const size of [7, 64]) {
      for (let i = 0; i < all.length; i += size) {
        const run = all.slice(i, i + size).join('');
        if (decomposeWithTables(run) !== run.normalize('NFD')) {
          throw new Error(`decomposition differs in the run from U+${i.toString(16)}`);
        }
        if (stripDiacriticsWithTables(run) !== run.replace(DIACRITIC, '')) {
          throw new Error(`diacritics differ in the run from U+${i.toString(16)}`);
        }
      }
    }
  });

  test('marks in every order behind a base letter', () => {
    // Marks of different combining classes, Diacritic and not, plus one that decomposes.
    const marks = ['\u0301', '\u0323', '\u0334', '\u0345', '\u0359', '\u0363', '\u05b0', '\u0e38', '\u0e48', '\u0344', '\u1e9b'];
    let seed = 7;
    // The fixed seed gives the same texts on each run. From 7 the first draw is 1282168116, which
    // leaves 0 when divided by 6, so the first text gets a single mark; the loop adds one to six.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let n = 0; n < 5000; n++) {
      let text = 'x';
      for (let k = next() % 6; k >= 0; k--) text += marks[next() % marks.length];
      expect(foldWithTables(text)).toBe(nativeFold(text));
    }
  });
});

describe('text up to U+00FF folds as the whole fold does', () => {
  const latin1 = Array.from({ length: 256 }, (_, cp) => String.fromCharCode(cp));

  test('every character alone and every pair', () => {
    const differing: string[] = [];
    for (const a of latin1) {
      for (const b of latin1) {
        const text = a + b;
        // The result has to equal both the table fold and Node's, so a mistake shared by the first
        // two still shows up. The loops cover 65,536 pairs.
        if (foldForSearch(text) !== foldWithTables(text) || foldForSearch(text) !== nativeFold(text)) differing.push(text);
      }
    }
    expect(differing).toEqual([]);
  });

  test('random texts: ASCII, up to U+00FF, and beyond it', () => {
    // Beyond U+00FF: marks that follow a letter, a capital sigma (its lower
    // case depends on its neighbours), Hangul, a pair and lone surrogates.
    const beyond = ['\u0301', '\u0323', '\u0327', 'Σ', 'ǅ', 'İ', 'ẞ', '가', '😀', '\ud800', '\udc00', '\u2000', 'Ω'];
    let seed = 1112;
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    // Three pools: printable ASCII from 32 to 126, everything up to U+00FF, and that range with a
    // character from `beyond` whenever `next(8)` draws 0.
    const sets = [
      (): string => String.fromCharCode(32 + next(95)),
      (): string => latin1[next(256)],
      (): string => (next(8) === 0 ? beyond[next(beyond.length)] : latin1[next(256)]),
    ];
    for (const pick of sets) {
      for (let n = 0; n < 3000; n++) {
        let text = '';
        for (let k = next(40); k >= 0; k--) text += pick();
        // The text is put on both sides so that a failure message shows which random input caused
        // it.
        expect([text, foldForSearch(text)]).toEqual([text, foldWithTables(text)]);
        expect([text, foldForSearch(text)]).toEqual([text, nativeFold(text)]);
      }
    }
  });
});
