/*
 * Supplies the Brazilian Portuguese texts of the parcel app, from navigation and search to storage
 * errors and backups. The exported object starts as a copy of the core's pt-BR texts and then
 * takes on the parcel texts, so a single table answers lookups for both. parcels/i18n.ts passes it
 * to createAppI18n under the key 'pt-BR' once, when that module loads, and the useT and getT it
 * exports come from the resulting bundle. Nothing runs here beyond building the object: {count},
 * {query}, {title} and {date} stand in ordinary quoted strings, so they stay literal placeholders
 * until a text is used.
 */
import { coreTranslations, type Catalog } from '../../core';

/**
 * The spread has to come first: a key set both by the core and below takes the value below, and
 * with the spread last the core's text would win silently. Placeholder names are part of the
 * contract with the callers, so translate around {title} but never translate it. Keys ending in
 * _one and _other are plural forms of one base key; both are kept even where the wording is equal,
 * as in "a caminho". Under the CLDR rules for this language 0 and 1 are both "one", giving "1
 * entregue" but "2 entregues". Participles such as "Adicionada" are feminine to agree with
 * "encomenda".
 */
export const ptBR: Catalog = {
  ...coreTranslations['pt-BR'],

  'nav.parcels': 'Encomendas',
  'nav.active': 'Ativas',
  'nav.delivered': 'Entregues',
  'nav.parcel': 'Encomenda',
  'nav.newParcel': 'Nova encomenda',
  'nav.search': 'Buscar',

  'list.summary.active_one': '{count} a caminho',
  'list.summary.active_other': '{count} a caminho',
  'list.summary.delivered_one': '{count} entregue',
  'list.summary.delivered_other': '{count} entregues',
  'list.empty.active.title': 'Nenhuma encomenda a caminho',
  'list.empty.active.message': 'Salve um link ou código de rastreio para abrir com um toque.',
  'list.empty.delivered.title': 'Nada entregue ainda',
  'list.empty.delivered.message': 'As encomendas que você marcar como entregues aparecem aqui.',

  'search.open': 'Buscar encomendas',
  'search.placeholder': 'Buscar encomendas',
  'search.clear': 'Limpar busca',
  'search.hint': 'Busque encomendas ativas e entregues por nome, transportadora, código ou nota.',
  'search.empty': 'Nenhuma encomenda corresponde a “{query}”.',
  'search.summary_one': '{count} encomenda',
  'search.summary_other': '{count} encomendas',

  'parcel.add': 'Adicionar encomenda',
  'parcel.untitled': 'Encomenda',
  'parcel.open': 'Abrir',
  'parcel.openTracking': 'Abrir página de rastreio',
  'parcel.copyNumber': 'Copiar código de rastreio',
  'parcel.copied': 'Copiado',
  'parcel.markDelivered': 'Marcar como entregue',
  'parcel.moveToActive': 'Voltar para ativas',
  'parcel.swipe.deliver': 'Entregue',
  'parcel.swipe.undo': 'Ativa',
  'parcel.longPressHint': 'Toque e segure para ver mais ações',
  'parcel.confirmDelete.title': 'Excluir encomenda?',
  'parcel.confirmDelete.message': 'A encomenda “{title}” será excluída.',

  'detail.missing': 'Esta encomenda não existe mais.',
  'detail.save': 'Salvar',
  'detail.title': 'Título',
  'detail.tracking': 'Rastreio',
  'detail.url': 'Link de rastreio',
  'detail.urlInvalid': 'Digite um link válido (https://…)',
  'detail.urlCustomHint': 'Seu link salvo será aberto. Apague-o para usar o link da transportadora.',
  'detail.urlClear': 'Limpar link personalizado',
  'detail.carrier': 'Transportadora',
  'detail.carrierNone': 'Nenhuma',
  'detail.carrierPick': 'Escolher transportadora',
  'detail.carrierCustom': 'Outra transportadora',
  'detail.carrierCustomPlaceholder': 'Nome da transportadora',
  'detail.trackingNumber': 'Código de rastreio',
  'detail.tooLong': 'Longo demais para salvar',
  'detail.note': 'Nota',
  'detail.noteAdd': 'Adicionar uma nota',
  'detail.notePlaceholder': 'Detalhes, links, o que mais quiser',
  'detail.details': 'Detalhes',
  'detail.added': 'Adicionada',
  'detail.delivered': 'Entregue',

  'date.added.today': 'Adicionada hoje',
  'date.added.yesterday': 'Adicionada ontem',
  'date.added.tomorrow': 'Adicionada amanhã',
  'date.added.on': 'Adicionada em {date}',
  'date.delivered.today': 'Entregue hoje',
  'date.delivered.yesterday': 'Entregue ontem',
  'date.delivered.tomorrow': 'Entregue amanhã',
  'date.delivered.on': 'Entregue em {date}',

  'account.signedInFooter':
    'Se você sair ou excluir a conta, suas encomendas continuam neste dispositivo.',
  'account.deleteMessage':
    'Isso exclui sua conta Quorbin e tudo o que foi sincronizado com ela em todos os aplicativos Quorbin: suas encomendas e seus dados nos outros aplicativos que você usa. O que está neste dispositivo continua aqui.',

  'settings.account.footerSignedIn':
    'Suas encomendas são sincronizadas com sua conta e com qualquer dispositivo em que você entrar.',
  'settings.account.footerSignedOut':
    'Opcional. Sem uma conta, suas encomendas ficam apenas neste dispositivo.',
  'settings.gestures.footer':
    'Escolha o que acontece ao deslizar uma encomenda. Tocar e segurar sempre abre o menu completo.',
  'settings.swipe.deliver': 'Marcar como entregue',
  'settings.data.footerSignedIn':
    'Suas encomendas ficam salvas neste dispositivo e na sua conta. Exporte um backup para ter uma cópia separada.',
  'settings.data.footerSignedOut':
    'Suas encomendas ficam salvas neste dispositivo. Exporte um backup para ter uma cópia ou levá-las para outro dispositivo.',
  'settings.data.count_one': '{count} encomenda',
  'settings.data.count_other': '{count} encomendas',

  'notify.loadFailed': 'Não foi possível carregar suas encomendas',
  'notify.saveFailed': 'Não foi possível salvar suas encomendas',
  'notify.openLinkFailed': 'Não foi possível abrir o link de rastreio',
  'notify.copyFailed': 'Não foi possível copiar o código de rastreio',

  'storage.elsewhere.title': 'Aberto em outra aba',
  'storage.elsewhere.message':
    'Suas encomendas estão abertas em outra aba deste navegador. Feche-a e elas aparecerão aqui sozinhas.',
  'storage.failed.message': 'Nada pode ser alterado até que suas encomendas sejam carregadas.',
  'storage.loading': 'Suas encomendas ainda estão carregando.',
  'storage.notSaved': 'Não salvo',
  'storage.retry': 'Tentar novamente',

  'backup.invalid': 'Este arquivo não é um backup do Tolvik.',
  'backup.saveDialog': 'Salvar backup do Tolvik',
};
