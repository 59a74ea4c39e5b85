import { createAppI18n } from '../core';
import { de } from './catalogues/de';
import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { fr } from './catalogues/fr';
import { ja } from './catalogues/ja';
import { ko } from './catalogues/ko';
import { ptBR } from './catalogues/ptBR';
import { ru } from './catalogues/ru';
import { sv } from './catalogues/sv';
import { zh } from './catalogues/zh';

// Built once, when the module first loads; every bundle shares the core's installed translator.
const bundle = createAppI18n({ en, es, 'pt-BR': ptBR, fr, de, sv, ru, zh, ja, ko });

export const { I18nProvider, useT, getT, createTranslator } = bundle;
