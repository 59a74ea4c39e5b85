/*
 * Follows a language setting and the phone's language tags all the way to text on the screen.
 * resolveLocale turns the two into a locale and a formatting locale, createTranslator joins those
 * with a catalogue and its fallback, and the provider installs the resulting translator for getT.
 * The first groups call the functions directly with small catalogues. The last one renders the
 * provider over a tiny settings store, with fake system tags and a fake app state. The installed
 * translator is shared by the module, so one provider's work can be seen by later tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Catalog } from '../catalogues/types';
import {
  createAppI18n,
  createTranslator,
  getT,
  I18nProvider,
  pluralCategory,
  resolveLocale,
  useT,
  type Catalogs,
  type Translator,
} from '../i18n';
import { LOCALES, setLanguageTagSource } from '../locales';
import { BASE_SETTINGS, SettingsProvider, type Settings, type SettingsStore } from '../settings';
import { installFakeAppState } from '../testing/appState';

/**
 * A translator is a function with properties, so the two that matter are copied to a plain object
 * for toEqual.
 */
const localeOf = (t: Translator) => ({ locale: t.locale, formattingLocale: t.formattingLocale });

describe('resolveLocale', () => {
  // On 'system' the first tag with a catalogue wins: nb-NO has none, so sv-SE is taken.
  // Traditional Chinese tags (Hant, TW, HK, MO) do not count as a match for zh, but an explicit
  // Hans does, even with HK. A chosen language looks through the tags for its own region, so 'de'
  // with de-CH formats as de-CH, and without a German tag it formats as plain 'de'.
  test.each([
    ['system', ['en-GB', 'fr-FR'], 'en', 'en-GB'],
    ['system', ['en_US'], 'en', 'en-US'],
    ['system', ['zh-Hant-TW', 'ja-JP'], 'ja', 'ja-JP'],
    ['system', ['zh-TW'], 'en', 'en'],
    ['system', ['zh-HK'], 'en', 'en'],
    ['system', ['zh_MO'], 'en', 'en'],
    ['system', ['zh-Hant'], 'en', 'en'],
    ['system', ['zh-Hans-HK'], 'zh', 'zh-Hans-HK'],
    ['system', ['zh-CN'], 'zh', 'zh-CN'],
    ['system', ['pt-PT'], 'pt-BR', 'pt-PT'],
    ['system', ['PT-br'], 'pt-BR', 'PT-br'],
    ['system', ['nb-NO', 'sv-SE'], 'sv', 'sv-SE'],
    ['system', [], 'en', 'en'],
    ['system', ['tlh'], 'en', 'en'],
    ['de', ['en-US', 'de-CH'], 'de', 'de-CH'],
    ['de', ['en-US'], 'de', 'de'],
    ['zh', ['zh-TW'], 'zh', 'zh-TW'],
    ['pt-BR', ['pt_PT'], 'pt-BR', 'pt-PT'],
    // Only the exact codes choose a language; anything else follows the system.
    ['PT-BR', ['fr-CA'], 'fr', 'fr-CA'],
  ])('setting %p with system tags %p gives %p formatted as %p', (language, tags, locale, formattingLocale) => {
    expect(resolveLocale(language, tags)).toEqual({ locale, formattingLocale });
  });
});

describe('pluralCategory', () => {
  // Russian goes by the last digits, except that 11 to 14 take "many": 21 is "one" but 11 and 111
  // are not. French counts 0 as "one" while pt-BR does not. Japanese, Chinese and Korean have a
  // single form.
  test.each([
    ['ru', [1, 21, 101], 'one'],
    ['ru', [2, 3, 4, 22, 104], 'few'],
    ['ru', [0, 5, 11, 12, 14, 111, 112], 'many'],
    ['fr', [0, 1], 'one'],
    ['fr', [2, 10], 'other'],
    ['pt-BR', [0, 2], 'other'],
    ['en', [1], 'one'],
    ['en', [0, 2, 21], 'other'],
    ['ja', [0, 1, 2], 'other'],
    ['zh', [1], 'other'],
    ['ko', [1], 'other'],
  ])('%s: %p give %p', (locale, counts, category) => {
    for (const count of counts) expect(pluralCategory(locale, count)).toBe(category);
  });
});

/**
 * The greeting holds the hard cases for filling in: a name used twice, a placeholder that gets no
 * value, one with spaces and an empty pair of braces.
 */
const english: Catalog = {
  'common.ok': 'OK',
  'only.english': 'English only',
  'account.codeFooter': 'Enter the code we sent to {email}.',
  'items_one': '{count} item',
  'items_other': '{count} items',
  'greeting': 'Hi {name}, {name}! {count} {missing} {not a name} {}',
};
const german: Catalog = {
  'common.ok': 'OK',
  'items_one': '{count} Stück',
  'items_other': '{count} Stücke',
  'empty': '',
};
/**
 * 'half' has no form but "_other", to show what happens when the category picked for a count is
 * missing.
 */
const russian: Catalog = {
  'items_one': '{count} посылка',
  'items_few': '{count} посылки',
  'items_many': '{count} посылок',
  'items_other': '{count} посылки',
  'half_other': '{count} половины',
};

describe('a translator', () => {
  const de = createTranslator({ locale: 'de', formattingLocale: 'de-DE' }, german, english);
  const us = createTranslator({ locale: 'en', formattingLocale: 'en-US' }, english, english);

  test('looks up the catalogue, then the fallback, then shows the key', () => {
    expect(de('common.ok')).toBe('OK');
    expect(de('only.english')).toBe('English only');
    expect(de('nowhere.at.all')).toBe('nowhere.at.all');
    expect(de('empty')).toBe('');
    // Each plain object inherits a property called constructor. A lookup that did not check for
    // own keys would return that function instead of the key.
    expect(de('constructor')).toBe('constructor');
  });

  test('fills only the placeholders it has values for, in one pass', () => {
    expect(us('account.codeFooter')).toBe('Enter the code we sent to {email}.');
    expect(us('account.codeFooter', {})).toBe('Enter the code we sent to {email}.');
    // The {name} inside the value stays as it is. Inserted text is not searched again, so what a
    // user typed cannot act as a placeholder.
    expect(us('account.codeFooter', { email: '{name}@x.io' })).toBe('Enter the code we sent to {name}@x.io.');
    expect(us('greeting', { name: 'Ann', count: 3 })).toBe('Hi Ann, Ann! 3 {missing} {not a name} {}');
  });

  test('formats numbers for the formatting locale', () => {
    // Numbers passed as parameters are grouped for the locale, while strings go in unchanged.
    expect(us('greeting', { name: '', count: 1234567.5 })).toContain('1,234,567.5');
    expect(de.plural('items', 1234567)).toBe('1.234.567 Stücke');
    expect(us.plural('items', 1000)).toBe('1,000 items');
  });

  test('picks plural forms by the language and falls back by the English rule', () => {
    const ru = createTranslator({ locale: 'ru', formattingLocale: 'ru-RU' }, russian, english);
    expect([1, 3, 5, 11, 21, 22, 112].map((n) => ru.plural('items', n))).toEqual([
      '1 посылка',
      '3 посылки',
      '5 посылок',
      '11 посылок',
      '21 посылка',
      '22 посылки',
      '112 посылок',
    ]);
    // No "_many" for this base: the language's own "_other" comes before English.
    expect(ru.plural('half', 5)).toBe('5 половины');
    const ja = createTranslator({ locale: 'ja', formattingLocale: 'ja-JP' }, {}, english);
    // Japanese puts 1 under "other", but the text comes from the English catalogue, so the English
    // rule picks "items_one". Keeping the Japanese category would give "1 items".
    expect(ja.plural('items', 1)).toBe('1 item');
    expect(ja.plural('nothing', 2)).toBe('nothing');
  });

  test('a "count" parameter wins over the count, which still picks the form', () => {
    // The number 1 selects "items_one", and the word replaces it in the text. This lets a caller
    // show a count in its own format without losing the right form.
    expect(us.plural('items', 1, { count: 'one' })).toBe('one item');
    expect(us.plural('items', 2, { count: 'two' })).toBe('two items');
  });

  test('carries its locale and cannot be changed', () => {
    expect(localeOf(de)).toEqual({ locale: 'de', formattingLocale: 'de-DE' });
    // getT hands the same translator to many callers, so a change made by one would reach the
    // others.
    expect(Object.isFrozen(de)).toBe(true);
  });

  test('a formatting tag the platform rejects falls back to the locale', () => {
    // Intl throws a RangeError for a malformed tag. Falling back to 'de' keeps the German
    // grouping, 1.000.
    const odd = createTranslator({ locale: 'de', formattingLocale: 'de-DE-@@-x' }, german, english);
    expect(odd.plural('items', 1000)).toBe('1.000 Stücke');
  });
});

/**
 * Each text names its own locale, so the screen shows which catalogue it came from.
 */
const catalog = (name: string): Catalog => ({ 'common.ok': `OK (${name})`, 'only.english': `${name} only` });
const catalogs = Object.fromEntries(LOCALES.map((code) => [code, catalog(code)])) as unknown as Catalogs;

function settingsStore(language: string): SettingsStore & { setLanguage(language: string): void } {
  let record: Settings = { ...BASE_SETTINGS, language };
  const listeners = new Set<() => void>();
  const store = {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    get: () => record,
    set(next: Settings) {
      record = next;
      listeners.forEach((listener) => listener());
    },
    // Writes a new record instead of editing the old one, so a reader that compares by identity
    // sees the change.
    setLanguage: (next: string) => store.set({ ...record, language: next }),
  };
  return store;
}

describe('the translation provider', () => {
  let tags: string[] = [];
  let appState: ReturnType<typeof installFakeAppState>;
  beforeEach(() => {
    tags = ['fr-CA'];
    // The source reads the variable at each call, so giving tags a new list acts like changing the
    // phone's languages.
    setLanguageTagSource(() => tags);
    appState = installFakeAppState('active');
  });
  afterEach(() => {
    setLanguageTagSource(null);
    appState.restore();
  });

  // Has to run before the tests that render a provider, because a provider replaces the translator
  // that getT returns.
  test('before any provider, useT and getT give the core English translator', () => {
    expect(getT()('common.ok')).toBe('OK');
    expect(localeOf(getT())).toEqual({ locale: 'en', formattingLocale: 'en' });
    let seen!: Translator;
    function Probe() {
      seen = useT();
      return null;
    }
    render(<Probe />);
    expect(seen).toBe(getT());
  });

  test('follows the language setting and the system languages, and installs its translator', () => {
    const store = settingsStore('system');
    const seen: Translator[] = [];
    function Probe() {
      const t = useT();
      seen.push(t);
      return <Text>{t('common.ok')}</Text>;
    }
    render(
      <SettingsProvider store={store}>
        <I18nProvider catalogs={catalogs}>
          <Probe />
        </I18nProvider>
      </SettingsProvider>,
    );
    expect(screen.getByText('OK (fr)')).toBeTruthy();
    // Components and plain functions must share one and the same translator object, not two equal
    // ones.
    expect(getT()).toBe(seen[seen.length - 1]);
    expect(getT().formattingLocale).toBe('fr-CA');

    act(() => store.setLanguage('de'));
    expect(screen.getByText('OK (de)')).toBeTruthy();
    expect(getT()('only.english')).toBe('de only');
    // The only system tag is fr-CA, which has no region to offer for German, so the bare code is
    // used.
    expect(getT().formattingLocale).toBe('de');

    // Back on "system": the system languages are read again only when the app becomes active.
    act(() => store.setLanguage('system'));
    tags = ['ja-JP'];
    expect(screen.getByText('OK (fr)')).toBeTruthy();
    act(() => appState.set('background'));
    expect(screen.getByText('OK (fr)')).toBeTruthy();
    act(() => appState.set('active'));
    expect(screen.getByText('OK (ja)')).toBeTruthy();
    expect(getT().locale).toBe('ja');

    // An unchanged list of tags keeps the very same translator.
    const before = getT();
    // A new array with the same content. Tags must be compared by content, or each return to the
    // app would make a new translator and render its users again.
    tags = ['ja-JP'];
    act(() => appState.set('active'));
    expect(getT()).toBe(before);
  });

  test('with no settings provider the language follows the system', () => {
    tags = ['ko-KR'];
    render(
      <I18nProvider catalogs={catalogs}>
        <Text>x</Text>
      </I18nProvider>,
    );
    expect(localeOf(getT())).toEqual({ locale: 'ko', formattingLocale: 'ko-KR' });
  });

  test("an app bundle's provider and translators use the app's English as fallback", () => {
    // Swedish is emptied so that each lookup has to fall back. The app's English says 'OK (en)'
    // and the core English plain 'OK', which tells the two fallbacks apart.
    const bundle = createAppI18n({ ...catalogs, sv: {} });
    tags = ['sv-SE'];
    function Probe() {
      return <Text>{bundle.useT()('only.english')}</Text>;
    }
    render(
      <bundle.I18nProvider>
        <Probe />
      </bundle.I18nProvider>,
    );
    expect(screen.getByText('en only')).toBeTruthy();
    // Bundles do not keep a translator of their own: there is one installed translator, whichever
    // provider put it there.
    expect(bundle.getT).toBe(getT);
    // The bundle's version takes no fallback argument, because the app's English is already bound
    // to it.
    expect(bundle.createTranslator({ locale: 'sv', formattingLocale: 'sv' }, {})('common.ok')).toBe('OK (en)');
  });
});
