/** @jest-environment node */
import type { ResolvedLocale } from '../../core';
import { createTranslator, getT } from '../i18n';
import { de } from '../catalogues/de';
import { en } from '../catalogues/en';
import { fr } from '../catalogues/fr';
import { ja } from '../catalogues/ja';
import { ru } from '../catalogues/ru';

const translator = (locale: ResolvedLocale['locale'], formattingLocale: string, catalog = en) =>
  createTranslator({ locale, formattingLocale }, catalog);

describe("the app's translators", () => {
  test.each([
    ['en', 'en-US', en, 'search.summary', [1, 0, 1000], ['1 parcel', '0 parcels', '1,000 parcels']],
    ['fr', 'fr-FR', fr, 'list.summary.delivered', [0, 1, 2], ['0 livré', '1 livré', '2 livrés']],
    [
      'ru',
      'ru-RU',
      ru,
      'search.summary',
      [1, 3, 5, 11, 21, 22, 112],
      ['1 посылка', '3 посылки', '5 посылок', '11 посылок', '21 посылка', '22 посылки', '112 посылок'],
    ],
    ['ja', 'ja-JP', ja, 'search.summary', [1], ['1 件の荷物']],
  ] as const)('%s plural forms of %s', (locale, formatting, catalog, key, counts, texts) => {
    const t = translator(locale, formatting, catalog);
    expect(counts.map((count) => t.plural(key, count))).toEqual(texts);
  });

  test('core keys come through the app catalogue; quotation marks come from the texts', () => {
    expect(translator('en', 'en')('common.settings')).toBe('Settings');
    expect(translator('de', 'de-DE', de)('search.empty', { query: 'dhl 123' })).toBe('Keine Pakete für „dhl 123“.');
  });

  test('a key no catalogue holds falls back to the English app text, then to the key', () => {
    const sparse = translator('de', 'de', {});
    expect(sparse('nav.parcels')).toBe(en['nav.parcels']);
    expect(sparse.plural('search.summary', 2)).toBe('2 parcels');
    expect(sparse('no.such.key')).toBe('no.such.key');
  });

  test('before any provider, getT is the core English translator', () => {
    expect(getT()('common.ok')).toBe('OK');
  });
});
