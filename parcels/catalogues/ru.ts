/*
 * Supplies the Russian texts of the parcel app as one flat table of dotted keys, laid over the
 * core's own Russian texts. It is registered as `ru` in parcels/i18n.ts, where createAppI18n
 * receives it together with the other languages. Most entries are fixed labels; the counted ones
 * come in four forms, because Russian nouns and participles change with the number. Code elsewhere
 * reaches an entry only through its key, as collection.tsx does with 'backup.invalid' when an
 * imported text is no parcel backup, so renaming a key means changing its callers and the sibling
 * catalogues as well.
 */
import { coreTranslations, type Catalog } from '../../core';

/**
 * Counted texts need all four CLDR forms. 1 and 21 are "one" ("21 посылка"), 2 to 4 and 22 are
 * "few" ("3 посылки"), 0, 5 to 20 and 11 are "many" ("11 посылок"), and fractions are "other"
 * ("1,5 посылки"), which is why that form repeats the "few" noun. The delivered summary shifts its
 * participle the same way: "1 доставлена", "3 доставлены", "5 доставлено". The date texts put
 * {date} straight after the participle with no preposition, so the inserted date must read
 * correctly in that place. Entries below the spread replace core entries of the same key.
 */
export const ru: Catalog = {
  ...coreTranslations.ru,

  'nav.parcels': 'Посылки',
  'nav.active': 'Активные',
  'nav.delivered': 'Доставленные',
  'nav.parcel': 'Посылка',
  'nav.newParcel': 'Новая посылка',
  'nav.search': 'Поиск',

  'list.summary.active_one': '{count} в пути',
  'list.summary.active_few': '{count} в пути',
  'list.summary.active_many': '{count} в пути',
  'list.summary.active_other': '{count} в пути',
  'list.summary.delivered_one': '{count} доставлена',
  'list.summary.delivered_few': '{count} доставлены',
  'list.summary.delivered_many': '{count} доставлено',
  'list.summary.delivered_other': '{count} доставлены',
  'list.empty.active.title': 'Нет посылок в пути',
  'list.empty.active.message':
    'Сохраните ссылку для отслеживания или трек-номер, чтобы открывать их одним нажатием.',
  'list.empty.delivered.title': 'Пока ничего не доставлено',
  'list.empty.delivered.message': 'Здесь появятся посылки, которые вы отметите как доставленные.',

  'search.open': 'Поиск посылок',
  'search.placeholder': 'Поиск посылок',
  'search.clear': 'Очистить поиск',
  'search.hint':
    'Ищите среди активных и доставленных посылок по названию, перевозчику, номеру или заметке.',
  'search.empty': 'Нет посылок по запросу «{query}».',
  'search.summary_one': '{count} посылка',
  'search.summary_few': '{count} посылки',
  'search.summary_many': '{count} посылок',
  'search.summary_other': '{count} посылки',

  'parcel.add': 'Добавить посылку',
  'parcel.untitled': 'Посылка',
  'parcel.open': 'Открыть',
  'parcel.openTracking': 'Открыть страницу отслеживания',
  'parcel.copyNumber': 'Скопировать трек-номер',
  'parcel.copied': 'Скопировано',
  'parcel.markDelivered': 'Отметить как доставленную',
  'parcel.moveToActive': 'Вернуть в активные',
  'parcel.swipe.deliver': 'Доставлена',
  'parcel.swipe.undo': 'В активные',
  'parcel.longPressHint': 'Нажмите и удерживайте, чтобы увидеть другие действия',
  'parcel.confirmDelete.title': 'Удалить посылку?',
  'parcel.confirmDelete.message': 'Посылка «{title}» будет удалена.',

  'detail.missing': 'Этой посылки больше нет.',
  'detail.save': 'Сохранить',
  'detail.title': 'Название',
  'detail.tracking': 'Отслеживание',
  'detail.url': 'Ссылка для отслеживания',
  'detail.urlInvalid': 'Введите корректную ссылку (https://…)',
  'detail.urlCustomHint':
    'Откроется ваша сохранённая ссылка. Очистите её, чтобы использовать ссылку перевозчика.',
  'detail.urlClear': 'Очистить свою ссылку',
  'detail.carrier': 'Перевозчик',
  'detail.carrierNone': 'Не выбран',
  'detail.carrierPick': 'Выберите перевозчика',
  'detail.carrierCustom': 'Другой перевозчик',
  'detail.carrierCustomPlaceholder': 'Название перевозчика',
  'detail.trackingNumber': 'Трек-номер',
  'detail.tooLong': 'Слишком длинный текст',
  'detail.note': 'Заметка',
  'detail.noteAdd': 'Добавить заметку',
  'detail.notePlaceholder': 'Подробности, ссылки и всё остальное',
  'detail.details': 'Подробности',
  'detail.added': 'Добавлена',
  'detail.delivered': 'Доставлена',

  'date.added.today': 'Добавлена сегодня',
  'date.added.yesterday': 'Добавлена вчера',
  'date.added.tomorrow': 'Добавлена завтра',
  'date.added.on': 'Добавлена {date}',
  'date.delivered.today': 'Доставлена сегодня',
  'date.delivered.yesterday': 'Доставлена вчера',
  'date.delivered.tomorrow': 'Доставлена завтра',
  'date.delivered.on': 'Доставлена {date}',

  'account.signedInFooter':
    'Если вы выйдете или удалите аккаунт, посылки останутся на этом устройстве.',
  'account.deleteMessage':
    'Будут удалены ваш аккаунт Quorbin и всё, что с ним синхронизировано во всех приложениях Quorbin: ваши посылки и ваши данные в других приложениях, которыми вы пользуетесь. Всё, что хранится на этом устройстве, останется.',

  'settings.account.footerSignedIn':
    'Посылки синхронизируются с вашим аккаунтом и со всеми устройствами, на которых вы входите в него.',
  'settings.account.footerSignedOut': 'Необязательно. Без аккаунта посылки хранятся только на этом устройстве.',
  'settings.gestures.footer':
    'Выберите, что происходит при свайпе посылки. Долгое нажатие всегда открывает полное меню.',
  'settings.swipe.deliver': 'Отметить доставленной',
  'settings.data.footerSignedIn':
    'Посылки хранятся на этом устройстве и в вашем аккаунте. Экспортируйте резервную копию, чтобы у вас была отдельная копия.',
  'settings.data.footerSignedOut':
    'Посылки хранятся на этом устройстве. Экспортируйте резервную копию, чтобы сохранить копию или перенести их на другое устройство.',
  'settings.data.count_one': '{count} посылка',
  'settings.data.count_few': '{count} посылки',
  'settings.data.count_many': '{count} посылок',
  'settings.data.count_other': '{count} посылки',

  'notify.loadFailed': 'Не удалось загрузить посылки',
  'notify.saveFailed': 'Не удалось сохранить посылки',
  'notify.openLinkFailed': 'Не удалось открыть ссылку для отслеживания',
  'notify.copyFailed': 'Не удалось скопировать трек-номер',

  'storage.elsewhere.title': 'Открыто в другой вкладке',
  'storage.elsewhere.message':
    'Ваши посылки открыты в другой вкладке этого браузера. Закройте ту вкладку, и они сами появятся здесь.',
  'storage.failed.message': 'Пока посылки не загрузятся, ничего изменить нельзя.',
  'storage.loading': 'Посылки ещё загружаются.',
  'storage.notSaved': 'Не сохранено',
  'storage.retry': 'Повторить',

  'backup.invalid': 'Этот файл не является резервной копией Tolvik.',
  'backup.saveDialog': 'Сохранить резервную копию Tolvik',
};
