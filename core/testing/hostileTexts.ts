// Texts the backend refuses to store, NUL characters and UTF-16 surrogates
// that are not part of a pair, each with what it becomes once cleaned; for
// the tests of every path by which text enters a collection.

export interface HostileText {
  name: string;
  typed: string;
  stored: string;
}

export const HOSTILE_TEXTS: readonly HostileText[] = [
  { name: 'U+0000 alone', typed: '\u0000', stored: '' },
  { name: 'U+0000 inside', typed: 'Win\u0000ter boots', stored: 'Winter boots' },
  { name: 'a lone high surrogate at the end', typed: 'Winter boots\ud83d', stored: 'Winter boots' },
  { name: 'a lone low surrogate at the start', typed: '\udce6Winter boots', stored: 'Winter boots' },
  { name: 'a lone high surrogate before a letter', typed: 'Winter\ud800 boots', stored: 'Winter boots' },
  { name: 'both kinds at both ends', typed: '\u0000\udc00Winter boots\ud800\u0000', stored: 'Winter boots' },
  { name: 'a valid pair, kept', typed: 'Winter boots \ud83d\udce6', stored: 'Winter boots \ud83d\udce6' },
  { name: 'a pair with a NUL between its halves, joined', typed: 'Box \ud83d\u0000\udce6', stored: 'Box \ud83d\udce6' },
];
