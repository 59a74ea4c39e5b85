/** @jest-environment node */
import { coreTranslations } from '../catalogues';
import type { Catalog } from '../catalogues/types';

/**
 * The order counts: the first test compares it with the key order of `coreTranslations`.
 */
const LOCALE_CODES = ['en', 'es', 'pt-BR', 'fr', 'de', 'sv', 'ru', 'zh', 'ja', 'ko'] as const;
type Code = (typeof LOCALE_CODES)[number];

// The core vocabulary, in catalogue order.
const CORE_KEYS = [
  'common.cancel',
  'discard.title',
  'discard.message',
  'discard.confirm',
  'common.ok',
  'common.delete',
  'common.back',
  'common.close',
  'common.settings',
  'nav.account',
  'account.email',
  'account.emailPlaceholder',
  'account.signInFailed',
  'account.signInFooter',
  'account.sendCode',
  'account.code',
  'account.codeFooter',
  'account.sendFailed',
  'account.checkEmail',
  'account.resend',
  'account.changeEmail',
  'account.codeSent',
  'account.codeSentDetail',
  'account.signedInAs',
  'account.delete',
  'account.deleteTitle',
  'account.deleteFailed',
  'account.signOut',
  'settings.account',
  'settings.account.signedIn',
  'settings.account.manage',
  'settings.account.syncNow',
  'settings.account.syncAcross',
  'settings.account.signInPrompt',
  'settings.sync.syncing',
  'settings.sync.failed',
  'settings.sync.justNow',
  'settings.language',
  'settings.language.system',
  'settings.appearance',
  'settings.theme',
  'settings.theme.system',
  'settings.theme.light',
  'settings.theme.dark',
  'settings.accent',
  'settings.accent.blue',
  'settings.accent.teal',
  'settings.accent.violet',
  'settings.accent.orange',
  'settings.accent.pink',
  'settings.accent.graphite',
  'settings.textSize',
  'settings.textSize.small',
  'settings.textSize.medium',
  'settings.textSize.large',
  'settings.motion',
  'settings.motion.footer',
  'settings.animations',
  'settings.vibration',
  'settings.gestures',
  'settings.swipeRight',
  'settings.swipeLeft',
  'settings.swipe.delete',
  'settings.swipe.none',
  'settings.data',
  'settings.data.export',
  'settings.data.import',
  'settings.app',
  'settings.version',
  'settings.privacy',
  'settings.update.check',
  'settings.update.checking',
  'settings.update.builtIn',
  'settings.update.updated',
  'settings.update.auto',
  'settings.update.autoFooter',
  'notify.upToDate',
  'notify.updateFailed',
  'notify.exportFailed',
  'notify.imported',
  'notify.importedDetail',
  'notify.importFailed',
  'notify.syncFailed',
  'date.previousMonth',
  'date.nextMonth',
  'date.previousYear',
  'date.nextYear',
  'date.chooseMonth',
  'date.chooseYear',
  'date.previousYears',
  'date.nextYears',
  'update.title',
  'update.ready',
  'update.installing',
  'update.failed',
  'update.later',
  'update.install',
];

/**
 * Keys not listed here must have no placeholders at all, so a new text with one needs an entry.
 */
const PLACEHOLDERS: Readonly<Record<string, readonly string[]>> = {
  'account.codeFooter': ['{email}'],
  'account.codeSentDetail': ['{email}'],
  'notify.importedDetail': ['{added}', '{updated}'],
  'update.ready': ['{version}'],
};

/**
 * Texts for work in progress; each has to end in the single character "…" in every language.
 */
const ELLIPSIS_KEYS = ['settings.sync.syncing', 'settings.update.checking', 'update.installing'];

// Texts that may read exactly as in English in a language: the same word, or the shared example address.
const SAME_AS_ENGLISH: Readonly<Record<Code, readonly string[]>> = {
  en: CORE_KEYS,
  es: [],
  'pt-BR': ['common.ok'],
  fr: [
    'common.ok',
    'account.code',
    'settings.accent.violet',
    'settings.accent.orange',
    'settings.accent.graphite',
    'settings.animations',
    'settings.version',
  ],
  de: [
    'common.ok',
    'account.code',
    'settings.theme.system',
    'settings.accent.orange',
    'settings.accent.pink',
    'settings.vibration',
    'settings.app',
    'settings.version',
  ],
  sv: [
    'common.ok',
    'settings.theme.system',
    'settings.accent.orange',
    'settings.vibration',
    'settings.data',
    'settings.app',
    'settings.version',
  ],
  ru: ['account.emailPlaceholder'],
  zh: ['account.emailPlaceholder'],
  ja: ['common.ok', 'account.emailPlaceholder'],
  ko: ['account.emailPlaceholder'],
};

/**
 * Pairs of code and catalogue, the form test.each needs to pass both to a test and print the code
 * in its name.
 */
const catalogues = LOCALE_CODES.map((code) => [code, coreTranslations[code] as Catalog] as const);
/**
 * English is left out because compared with itself every text would count as untranslated.
 */
const translated = catalogues.filter(([code]) => code !== 'en');
const en: Catalog = coreTranslations.en;
/**
 * Sorted, because word order differs between languages: "{updated} … {added}" and "{added} …
 * {updated}" both give the same list. Repeats are kept, so a placeholder used twice doesn't match
 * one used once. A text without any gives an empty list and not null.
 */
const placeholdersOf = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();

describe('core catalogues', () => {
  test('are offered for the ten locale codes in display order', () => {
    // Comparing arrays checks order as well as content.
    expect(Object.keys(coreTranslations)).toEqual(LOCALE_CODES);
    expect(CORE_KEYS).toHaveLength(97);
    // A set drops duplicates, so an equal size proves that no key is listed twice. The length
    // check alone would miss a repeated key that hides a forgotten one.
    expect(new Set(CORE_KEYS).size).toBe(97);
  });

  // Exact equality works both ways: a missing key fails and so does an extra one, or one in the
  // wrong place.
  test.each(catalogues)('%s holds exactly the core keys, in order, each with a trimmed text', (_code, catalogue) => {
    expect(Object.keys(catalogue)).toEqual(CORE_KEYS);
    // Failing entries are collected and compared with an empty list, so a failure shows all the
    // bad texts at once instead of stopping at the first.
    const bad = Object.entries(catalogue).filter(([, text]) => typeof text !== 'string' || text.trim() !== text || text === '');
    expect(bad).toEqual([]);
  });

  // A text equal to the English one counts as forgotten unless the language lists its key in
  // SAME_AS_ENGLISH. The list permits equality but doesn't demand it: "common.ok" may still be
  // translated where it is listed.
  test.each(translated)('%s translates every text it must', (code, catalogue) => {
    const untranslated = CORE_KEYS.filter((key) => catalogue[key] === en[key] && !SAME_AS_ENGLISH[code].includes(key));
    expect(untranslated).toEqual([]);
  });

  test.each(catalogues)('%s keeps the placeholders of every key', (_code, catalogue) => {
    // Both sides are sorted and joined before comparing: for 'notify.importedDetail' each must
    // give "{added},{updated}". The copy made by the spread keeps the sort from changing the
    // shared, read-only list.
    const mismatched = CORE_KEYS.filter(
      (key) => placeholdersOf(catalogue[key]).join() !== [...(PLACEHOLDERS[key] ?? [])].sort().join(),
    );
    expect(mismatched).toEqual([]);
  });

  test.each(catalogues)('%s writes an ellipsis as one character', (_code, catalogue) => {
    // Three separate dots are forbidden in every text, not just in those that must end in an
    // ellipsis.
    expect(Object.entries(catalogue).filter(([, text]) => text.includes('...'))).toEqual([]);
    for (const key of ELLIPSIS_KEYS) expect(catalogue[key]).toMatch(/…$/);
  });

  test.each(catalogues)('%s has an example address and marks the default text size', (code, catalogue) => {
    const address = catalogue['account.emailPlaceholder'];
    // A loose form check: one @, no spaces and a dot somewhere after the @ with text on both
    // sides.
    expect(address).toMatch(/^[^\s@]+@[^\s@]+\.[^\s@]+$/);
    // These four share the English example exactly, which is why SAME_AS_ENGLISH lists the key for
    // each of them.
    if (['ru', 'zh', 'ja', 'ko'].includes(code)) expect(address).toBe(en['account.emailPlaceholder']);
    // Requires a remark in brackets. Full-width brackets are accepted too, as Chinese and Japanese
    // texts use them.
    expect(catalogue['settings.textSize.medium']).toMatch(/[(（].+[)）]/);
  });

  test('languages with their own address style each have their own example', () => {
    const own = (['en', 'es', 'pt-BR', 'fr', 'de', 'sv'] as const).map((code) => coreTranslations[code]['account.emailPlaceholder']);
    // A set smaller than the list would mean that two languages share an address.
    expect(new Set(own).size).toBe(own.length);
  });

  // Pins exact wordings that the general rules above can't judge, since those look at form and
  // never at meaning.
  test.each([
    ['ja', 'account.codeFooter', '{email} に送ったコードを入力してください。'],
    ['ko', 'account.codeFooter', '{email}(으)로 보낸 코드를 입력하세요.'],
    ['ru', 'notify.importedDetail', 'Добавлено: {added}, обновлено: {updated}.'],
    ['en', 'common.ok', 'OK'],
    // The update row's value says the app was updated, not the noun "update".
    ['fr', 'settings.update.updated', 'Mis à jour'],
  ] as const)('%s %s reads %p', (code, key, text) => {
    expect(coreTranslations[code][key]).toBe(text);
  });

  test.each(catalogues)('%s leaves the storage notices to the apps', (_code, catalogue) => {
    // The key is passed in an array because Jest reads a plain string with a dot as a path: it
    // would look for `loadFailed` inside `notify`, find nothing and pass in any case.
    expect(catalogue).not.toHaveProperty(['notify.loadFailed']);
    expect(catalogue).not.toHaveProperty(['notify.saveFailed']);
  });

  test('English uses plain apostrophes', () => {
    // Only English is held to this; other languages may use curly marks.
    expect(Object.values(en).filter((text) => /[‘’]/.test(text))).toEqual([]);
  });
});
