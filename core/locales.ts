import { getLocales } from 'expo-localization';

// The languages the family's apps ship, and the system's preferred languages
// behind one seam so tests can hand in their own list.

export const LOCALES = ['en', 'es', 'pt-BR', 'fr', 'de', 'sv', 'ru', 'zh', 'ja', 'ko'] as const;

export type Locale = (typeof LOCALES)[number];

export const DEFAULT_LOCALE: Locale = 'en';

/** Each language's name in its own language; never translated. */
export const NATIVE_NAMES: Readonly<Record<Locale, string>> = {
  en: 'English',
  es: 'Español',
  'pt-BR': 'Português (Brasil)',
  fr: 'Français',
  de: 'Deutsch',
  sv: 'Svenska',
  ru: 'Русский',
  zh: '中文（简体）',
  ja: '日本語',
  ko: '한국어',
};

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

type TagSource = () => readonly string[];

function platformTags(): readonly string[] {
  try {
    return getLocales()
      .map((entry) => entry.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  } catch {
    // No locale data at all reads as "no preference": English.
    return [];
  }
}

let source: TagSource = platformTags;

/** The system's preferred language tags, most preferred first, read anew on every call. */
export function systemLanguageTags(): readonly string[] {
  return source();
}

/** Replaces the system's languages (tests); null goes back to the platform's. */
export function setLanguageTagSource(next: TagSource | null): void {
  source = next ?? platformTags;
}
