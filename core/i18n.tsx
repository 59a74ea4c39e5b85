import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import { en as coreEnglish } from './catalogues/en';
import type { Catalog } from './catalogues/types';
import { onAppStateChange } from './appState';
import { DEFAULT_LOCALE, LOCALES, systemLanguageTags, type Locale } from './locales';
import { useSettings } from './settings';

export type PluralCategory = 'one' | 'few' | 'many' | 'other';

export interface ResolvedLocale {
  /** The catalogue and the plural rule. */
  locale: Locale;
  /** The tag that numbers and dates are formatted for; may carry a region or script. */
  formattingLocale: string;
}

export type TranslateParams = Readonly<Record<string, string | number>>;

export interface Translator extends ResolvedLocale {
  (key: string, params?: TranslateParams): string;
  plural(key: string, count: number, params?: TranslateParams): string;
}

/** One catalogue per locale code; "en" is the fallback. */
export type Catalogs = Readonly<Record<Locale, Catalog>>;

export interface I18nBundle {
  I18nProvider: (props: { children?: ReactNode }) => ReactNode;
  useT: () => Translator;
  getT: () => Translator;
  createTranslator: (resolved: ResolvedLocale, catalog: Catalog) => Translator;
}

const primary = (tag: string) => tag.split(/[-_]/)[0].toLowerCase();

// Traditional Chinese has no catalogue: the Simplified one must not stand in for it.
const TRADITIONAL_CHINESE = /^zh[-_](?:hant|tw|hk|mo)(?![A-Za-z0-9_])/i;

function match(tag: string): Locale | undefined {
  const lower = tag.toLowerCase();
  const exact = LOCALES.find((code) => code.toLowerCase() === lower);
  if (exact) return exact;
  if (TRADITIONAL_CHINESE.test(tag)) return undefined;
  const language = primary(tag);
  return LOCALES.find((code) => primary(code) === language);
}

export function resolveLocale(language: string, systemTags: readonly string[]): ResolvedLocale {
  const tags = systemTags.map((tag) => tag.replace(/_/g, '-'));
  const chosen = LOCALES.find((code) => code === language);
  if (chosen) {
    const wanted = primary(chosen);
    return { locale: chosen, formattingLocale: tags.find((tag) => primary(tag) === wanted) ?? chosen };
  }
  for (const tag of tags) {
    const code = match(tag);
    if (code) return { locale: code, formattingLocale: tag };
  }
  return { locale: DEFAULT_LOCALE, formattingLocale: DEFAULT_LOCALE };
}

// The rules of the ten languages, written out: Hermes's Intl does not reliably carry plural rules.
export function pluralCategory(locale: string, count: number): PluralCategory {
  switch (locale) {
    case 'zh':
    case 'ja':
    case 'ko':
      return 'other';
    case 'fr':
      return count === 0 || count === 1 ? 'one' : 'other';
    case 'ru': {
      const mod10 = count % 10;
      const mod100 = count % 100;
      if (mod10 === 1 && mod100 !== 11) return 'one';
      if (mod10 >= 2 && mod10 <= 4 && !(mod100 >= 12 && mod100 <= 14)) return 'few';
      return 'many';
    }
    default:
      return count === 1 ? 'one' : 'other';
  }
}

type NumberFormat = (value: number) => string;

function numberFormatter(formattingLocale: string, locale: Locale): NumberFormat {
  // A system tag that the platform's locale data rejects must not take the app down.
  for (const tag of [formattingLocale, locale, DEFAULT_LOCALE]) {
    try {
      const format = new Intl.NumberFormat(tag);
      return (value) => format.format(value);
    } catch {
      // Try the next, plainer tag.
    }
  }
  return (value) => String(value);
}

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);
const entry = (catalog: Catalog, key: string): string | undefined => (hasOwn(catalog, key) ? catalog[key] : undefined);

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

export function createTranslator(resolved: ResolvedLocale, catalog: Catalog, fallback: Catalog): Translator {
  const { locale, formattingLocale } = resolved;
  const formatNumber = numberFormatter(formattingLocale, locale);

  // One pass over the catalogue text: inserted values are never scanned again.
  const fill = (text: string, params: TranslateParams) =>
    text.replace(PLACEHOLDER, (whole, name: string) => {
      if (!hasOwn(params, name)) return whole;
      const value = params[name];
      return typeof value === 'number' ? formatNumber(value) : String(value);
    });

  const translate = (key: string, params?: TranslateParams): string => {
    const text = entry(catalog, key) ?? entry(fallback, key) ?? key;
    return params === undefined ? text : fill(text, params);
  };

  const plural = (key: string, count: number, params?: TranslateParams): string => {
    const values = { count, ...params };
    const text =
      entry(catalog, `${key}_${pluralCategory(locale, count)}`) ??
      entry(catalog, `${key}_other`) ??
      entry(fallback, `${key}_${pluralCategory(DEFAULT_LOCALE, count)}`) ??
      entry(fallback, `${key}_other`) ??
      key;
    return fill(text, values);
  };

  const t = translate as Translator;
  Object.defineProperties(t, {
    plural: { value: plural, enumerable: true },
    locale: { value: locale, enumerable: true },
    formattingLocale: { value: formattingLocale, enumerable: true },
  });
  return Object.freeze(t);
}

const englishCore = createTranslator(
  { locale: DEFAULT_LOCALE, formattingLocale: DEFAULT_LOCALE },
  coreEnglish,
  coreEnglish,
);

// The translator a provider published last, for code outside the views.
let installed: Translator = englishCore;

export function getT(): Translator {
  return installed;
}

const TranslatorContext = createContext<Translator>(englishCore);

export function useT(): Translator {
  return useContext(TranslatorContext);
}

const sameTags = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((tag, index) => tag === b[index]);

function useSystemTags(): readonly string[] {
  const [tags, setTags] = useState(systemLanguageTags);
  useEffect(
    () =>
      onAppStateChange((status) => {
        if (status !== 'active') return;
        const next = systemLanguageTags();
        setTags((previous) => (sameTags(previous, next) ? previous : next));
      }),
    [],
  );
  return tags;
}

/** Publishes the translator of the current language to the views below and installs it for `getT`. */
export function I18nProvider({ catalogs, children }: { catalogs: Catalogs; children?: ReactNode }) {
  const { language } = useSettings().settings;
  const tags = useSystemTags();
  const translator = useMemo(() => {
    const resolved = resolveLocale(String(language), tags);
    return createTranslator(resolved, catalogs[resolved.locale], catalogs[DEFAULT_LOCALE]);
  }, [catalogs, language, tags]);

  // Installed before the frame is shown, so a handler's notice speaks the language on screen.
  useLayoutEffect(() => {
    installed = translator;
  }, [translator]);

  return <TranslatorContext.Provider value={translator}>{children}</TranslatorContext.Provider>;
}

/** Binds the provider to an app's catalogues; called once when the app's translation module loads. */
export function createAppI18n(catalogs: Catalogs): I18nBundle {
  function AppI18nProvider({ children }: { children?: ReactNode }) {
    return <I18nProvider catalogs={catalogs}>{children}</I18nProvider>;
  }
  return {
    I18nProvider: AppI18nProvider,
    useT,
    getT,
    createTranslator: (resolved, catalog) => createTranslator(resolved, catalog, catalogs[DEFAULT_LOCALE]),
  };
}
