/** @jest-environment node */
import { coreTranslations, type Catalog } from '../../core';
import { de } from '../catalogues/de';
import { en } from '../catalogues/en';
import { es } from '../catalogues/es';
import { fr } from '../catalogues/fr';
import { ja } from '../catalogues/ja';
import { ko } from '../catalogues/ko';
import { ptBR } from '../catalogues/ptBR';
import { ru } from '../catalogues/ru';
import { sv } from '../catalogues/sv';
import { zh } from '../catalogues/zh';

/**
 * The language codes come from the core translations, so the Record tables below fail to compile
 * when a language is added there and not here.
 */
type Code = keyof typeof coreTranslations;

const catalogues: readonly (readonly [Code, Catalog])[] = [
  ['en', en],
  ['es', es],
  ['pt-BR', ptBR],
  ['fr', fr],
  ['de', de],
  ['sv', sv],
  ['ru', ru],
  ['zh', zh],
  ['ja', ja],
  ['ko', ko],
];
/**
 * English is the yardstick for the translation test; compared with itself, every text would count
 * as untranslated.
 */
const translated = catalogues.filter(([code]) => code !== 'en');

// The app's own keys in catalogue order; "_*" marks a plural base, held once per plural category.
const APP_KEYS = [
  'nav.parcels',
  'nav.active',
  'nav.delivered',
  'nav.parcel',
  'nav.newParcel',
  'nav.search',
  'list.summary.active_*',
  'list.summary.delivered_*',
  'list.empty.active.title',
  'list.empty.active.message',
  'list.empty.delivered.title',
  'list.empty.delivered.message',
  'search.open',
  'search.placeholder',
  'search.clear',
  'search.hint',
  'search.empty',
  'search.summary_*',
  'parcel.add',
  'parcel.untitled',
  'parcel.open',
  'parcel.openTracking',
  'parcel.copyNumber',
  'parcel.copied',
  'parcel.markDelivered',
  'parcel.moveToActive',
  'parcel.swipe.deliver',
  'parcel.swipe.undo',
  'parcel.longPressHint',
  'parcel.confirmDelete.title',
  'parcel.confirmDelete.message',
  'detail.missing',
  'detail.save',
  'detail.title',
  'detail.tracking',
  'detail.url',
  'detail.urlInvalid',
  'detail.urlCustomHint',
  'detail.urlClear',
  'detail.carrier',
  'detail.carrierNone',
  'detail.carrierPick',
  'detail.carrierCustom',
  'detail.carrierCustomPlaceholder',
  'detail.trackingNumber',
  'detail.tooLong',
  'detail.note',
  'detail.noteAdd',
  'detail.notePlaceholder',
  'detail.details',
  'detail.added',
  'detail.delivered',
  'date.added.today',
  'date.added.yesterday',
  'date.added.tomorrow',
  'date.added.on',
  'date.delivered.today',
  'date.delivered.yesterday',
  'date.delivered.tomorrow',
  'date.delivered.on',
  'account.signedInFooter',
  'account.deleteMessage',
  'settings.account.footerSignedIn',
  'settings.account.footerSignedOut',
  'settings.gestures.footer',
  'settings.swipe.deliver',
  'settings.data.footerSignedIn',
  'settings.data.footerSignedOut',
  'settings.data.count_*',
  'notify.loadFailed',
  'notify.saveFailed',
  'notify.openLinkFailed',
  'notify.copyFailed',
  'storage.elsewhere.title',
  'storage.elsewhere.message',
  'storage.failed.message',
  'storage.loading',
  'storage.notSaved',
  'storage.retry',
  'backup.invalid',
  'backup.saveDialog',
];

/**
 * The plural forms each catalogue has to hold, in the order they appear there. Russian needs four:
 * 1 takes one, 2 takes few, 5 takes many, and fractions take other. Chinese, Japanese and Korean
 * do not vary the noun by number, so one form is enough.
 */
const PLURAL_CATEGORIES: Readonly<Record<Code, readonly string[]>> = {
  en: ['one', 'other'],
  es: ['one', 'other'],
  'pt-BR': ['one', 'other'],
  fr: ['one', 'other'],
  de: ['one', 'other'],
  sv: ['one', 'other'],
  ru: ['one', 'few', 'many', 'other'],
  zh: ['other'],
  ja: ['other'],
  ko: ['other'],
};

/**
 * Written out by hand as a check on APP_KEYS itself. The list has 77 plain keys and 4 plural
 * bases: two forms give 77 + 8 = 85, four give 77 + 16 = 93, one gives 77 + 4 = 81.
 */
const APP_KEY_COUNT: Readonly<Record<Code, number>> = {
  en: 85,
  es: 85,
  'pt-BR': 85,
  fr: 85,
  de: 85,
  sv: 85,
  ru: 93,
  zh: 81,
  ja: 81,
  ko: 81,
};

/**
 * Expands each plural base in place, so the result keeps catalogue order. For Russian,
 * search.summary_* becomes search.summary_one, _few, _many and _other, while a plain key passes
 * through as it is.
 */
const appKeysOf = (code: Code) =>
  APP_KEYS.flatMap((key) =>
    key.endsWith('_*') ? PLURAL_CATEGORIES[code].map((category) => key.replace('*', category)) : [key],
  );

/**
 * Undoes that expansion for table lookups: list.summary.active_few gives list.summary.active. A
 * key without a plural ending is returned unchanged.
 */
const baseOf = (key: string) => key.replace(/_(one|few|many|other)$/, '');

/**
 * Keyed by plural base, so one entry covers all forms of a text. A key that is not listed here
 * must contain no placeholder at all.
 */
const PLACEHOLDERS: Readonly<Record<string, readonly string[]>> = {
  'list.summary.active': ['{count}'],
  'list.summary.delivered': ['{count}'],
  'search.empty': ['{query}'],
  'search.summary': ['{count}'],
  'parcel.confirmDelete.message': ['{title}'],
  'date.added.on': ['{date}'],
  'date.delivered.on': ['{date}'],
  'settings.data.count': ['{count}'],
};

// Quotation marks around an inserted query or title; French puts a (no-break) space inside.
const QUOTES: Readonly<Record<Code, readonly [RegExp, RegExp]>> = {
  en: [/“$/, /^”/],
  de: [/„$/, /^“/],
  fr: [/«[ \u00a0\u202f]$/, /^[ \u00a0\u202f]»/],
  es: [/«$/, /^»/],
  ru: [/«$/, /^»/],
  sv: [/”$/, /^”/],
  ja: [/「$/, /^」/],
  'pt-BR': [/“$/, /^”/],
  ko: [/“$/, /^”/],
  zh: [/“$/, /^”/],
};

// Texts that may read exactly as in English: the same word in that language.
const SAME_AS_ENGLISH: Readonly<Partial<Record<Code, readonly string[]>>> = {
  fr: ['detail.note'],
  de: ['detail.details'],
};

/**
 * Sorted because languages put placeholders in different places. Repeats stay in the list, so a
 * placeholder used twice does not pass for one used once.
 */
const placeholdersOf = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();

describe('app catalogues', () => {
  test.each(catalogues)('%s is its core catalogue followed by the app keys, in order', (code, catalogue) => {
    const core = coreTranslations[code];
    const appKeys = appKeysOf(code);
    // Without this count, a key deleted from both APP_KEYS and the catalogues would go unnoticed.
    expect(appKeys).toHaveLength(APP_KEY_COUNT[code]);
    expect(Object.keys(core)).toHaveLength(97);
    // Array comparison is sensitive to order, so this finds missing, extra and misplaced keys
    // alike, and it requires the core keys to come first.
    expect(Object.keys(catalogue)).toEqual([...Object.keys(core), ...appKeys]);
    // An app catalogue may add to the core texts but not reword them.
    for (const [key, text] of Object.entries(core)) expect(catalogue[key]).toBe(text);
  });

  test.each(catalogues)('%s has a trimmed, non-empty text for every app key', (code, catalogue) => {
    // Collects the offending keys instead of asserting inside a loop, so a failure lists all of
    // them together.
    const bad = appKeysOf(code).filter((key) => {
      const text = catalogue[key];
      return typeof text !== 'string' || text === '' || text.trim() !== text;
    });
    expect(bad).toEqual([]);
  });

  test.each(translated)('%s translates every app text it must', (code, catalogue) => {
    const allowed = SAME_AS_ENGLISH[code] ?? [];
    // Plural bases are left out because no catalogue holds a key ending in _*: both lookups would
    // give undefined and look like an untranslated text.
    const untranslated = APP_KEYS.filter((key) => !key.endsWith('_*')).filter(
      (key) => catalogue[key] === en[key] && !allowed.includes(key),
    );
    expect(untranslated).toEqual([]);
  });

  test.each(catalogues)('%s keeps the placeholders of every app key', (code, catalogue) => {
    // The expected list is copied before sorting, as the table is read-only. Every plural form is
    // checked on its own, so even a singular form has to keep its {count}.
    const mismatched = appKeysOf(code).filter(
      (key) => placeholdersOf(catalogue[key]).join() !== [...(PLACEHOLDERS[baseOf(key)] ?? [])].sort().join(),
    );
    expect(mismatched).toEqual([]);
  });

  test.each(catalogues)('%s writes an ellipsis as one character', (_code, catalogue) => {
    // Runs over the whole catalogue, core texts included, unlike the checks that only walk the app
    // keys.
    expect(Object.entries(catalogue).filter(([, text]) => text.includes('...'))).toEqual([]);
    expect(catalogue['detail.urlInvalid']).toContain('https://…');
  });

  test.each(catalogues)('%s quotes the query and the title in its own marks', (code, catalogue) => {
    const [before, after] = QUOTES[code];
    for (const [key, placeholder] of [
      ['search.empty', '{query}'],
      ['parcel.confirmDelete.message', '{title}'],
    ]) {
      // Cuts the text at the placeholder. The patterns are anchored to the end of the head and the
      // start of the tail, so the marks must touch the inserted text; in French one space may
      // stand between.
      const [head, tail] = catalogue[key].split(placeholder);
      // The key is paired with the text only so that a failure shows which of the two messages is
      // wrong.
      expect([key, head]).toEqual([key, expect.stringMatching(before)]);
      expect([key, tail]).toEqual([key, expect.stringMatching(after)]);
    }
  });

  test.each(catalogues)('%s names Tolvik and Quorbin in Latin letters', (_code, catalogue) => {
    expect(catalogue['backup.invalid']).toContain('Tolvik');
    expect(catalogue['backup.saveDialog']).toContain('Tolvik');
    // Both mentions must survive translation. With no mention at all, match returns null and the
    // length check fails as well.
    expect(catalogue['account.deleteMessage'].match(/Quorbin/g)).toHaveLength(2);
  });

  // The texts stand in the order of PLURAL_CATEGORIES, so the third Russian entry is the many
  // form. Forms that read the same are still listed, since each is a separate key.
  test.each([
    ['ru', 'list.summary.delivered', ['{count} доставлена', '{count} доставлены', '{count} доставлено', '{count} доставлены']],
    ['ru', 'search.summary', ['{count} посылка', '{count} посылки', '{count} посылок', '{count} посылки']],
    ['fr', 'list.summary.delivered', ['{count} livré', '{count} livrés']],
    ['fr', 'search.summary', ['{count} colis', '{count} colis']],
    ['en', 'list.summary.active', ['{count} on the way', '{count} on the way']],
    ['ja', 'search.summary', ['{count} 件の荷物']],
  ] as const)('%s %s reads %p', (code, base, texts) => {
    const catalogue = catalogues.find(([c]) => c === code)![1];
    expect(PLURAL_CATEGORIES[code].map((category) => catalogue[`${base}_${category}`])).toEqual(texts);
  });

  // A few texts spelled out in full, to catch a catalogue that passes the structural checks above
  // but holds the wrong wording.
  test.each([
    ['de', 'search.empty', 'Keine Pakete für „{query}“.'],
    ['ja', 'backup.invalid', 'このファイルは Tolvik のバックアップではありません。'],
    ['ja', 'date.added.on', '{date}に追加'],
    ['ko', 'search.summary_other', '택배 {count}개'],
    ['en', 'search.empty', 'No parcels match “{query}”.'],
    ['en', 'backup.invalid', "This file isn't a Tolvik backup."],
  ] as const)('%s %s reads %p', (code, key, text) => {
    expect(catalogues.find(([c]) => c === code)![1][key]).toBe(text);
  });
});
