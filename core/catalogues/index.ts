import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { ja } from './ja';
import { ko } from './ko';
import { ptBR } from './ptBR';
import { ru } from './ru';
import { sv } from './sv';
import type { Catalog } from './types';
import { zh } from './zh';

export type { Catalog } from './types';

/** The core's texts by locale code, in the display order of the supported languages. */
export const coreTranslations = {
  en,
  es,
  'pt-BR': ptBR,
  fr,
  de,
  sv,
  ru,
  zh,
  ja,
  ko,
} as const satisfies Readonly<Record<string, Catalog>>;
