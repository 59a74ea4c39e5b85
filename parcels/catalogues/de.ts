/*
 * Supplies the German texts of the parcel screens, merged with the shared German texts from core
 * into one flat lookup table. The table is built once, when the module loads, so every importer of
 * it gets the same object. Nothing here picks a plural form or fills a placeholder: the values are
 * plain strings, and both steps are left to the code that reads them. The dots in a key are part
 * of its name and do not nest, so a text is found only by its full key, such as
 * 'detail.carrierPick'. Core must have loaded first, because its German entry is read while this
 * object is being built.
 */
import { coreTranslations, type Catalog } from '../../core';

/**
 * The spread stands first because later properties win: a key set below replaces a core text of
 * the same name, and moving the spread to the end would reverse that. It copies the entries, so
 * core's own object stays unchanged. Counted texts come in pairs ending in _one and _other, the
 * German plural categories: 1 takes '{count} Paket' and gives "1 Paket", 3 takes '{count} Pakete'
 * and gives "3 Pakete". The "unterwegs" and "zugestellt" pairs read alike because those words do
 * not change with the number, yet both keys are kept. Names in braces must stay untranslated and
 * spelled as they are.
 */
export const de: Catalog = {
  ...coreTranslations.de,

  'nav.parcels': 'Pakete',
  'nav.active': 'Aktiv',
  'nav.delivered': 'Zugestellt',
  'nav.parcel': 'Paket',
  'nav.newParcel': 'Neues Paket',
  'nav.search': 'Suche',

  'list.summary.active_one': '{count} unterwegs',
  'list.summary.active_other': '{count} unterwegs',
  'list.summary.delivered_one': '{count} zugestellt',
  'list.summary.delivered_other': '{count} zugestellt',
  'list.empty.active.title': 'Keine Pakete unterwegs',
  'list.empty.active.message':
    'Speichere einen Tracking-Link oder eine Sendungsnummer, um sie mit einem Tipp zu öffnen.',
  'list.empty.delivered.title': 'Noch nichts zugestellt',
  'list.empty.delivered.message': 'Pakete, die du als zugestellt markierst, landen hier.',

  'search.open': 'Pakete suchen',
  'search.placeholder': 'Pakete suchen',
  'search.clear': 'Suche löschen',
  'search.hint': 'Durchsuche aktive und zugestellte Pakete nach Name, Paketdienst, Nummer oder Notiz.',
  'search.empty': 'Keine Pakete für „{query}“.',
  'search.summary_one': '{count} Paket',
  'search.summary_other': '{count} Pakete',

  'parcel.add': 'Paket hinzufügen',
  'parcel.untitled': 'Paket',
  'parcel.open': 'Öffnen',
  'parcel.openTracking': 'Sendungsverfolgung öffnen',
  'parcel.copyNumber': 'Sendungsnummer kopieren',
  'parcel.copied': 'Kopiert',
  'parcel.markDelivered': 'Als zugestellt markieren',
  'parcel.moveToActive': 'Wieder auf aktiv setzen',
  'parcel.swipe.deliver': 'Zugestellt',
  'parcel.swipe.undo': 'Aktiv',
  'parcel.longPressHint': 'Lange drücken für weitere Aktionen',
  'parcel.confirmDelete.title': 'Paket löschen?',
  'parcel.confirmDelete.message': '„{title}“ wird gelöscht.',

  'detail.missing': 'Dieses Paket gibt es nicht mehr.',
  'detail.save': 'Speichern',
  'detail.title': 'Titel',
  'detail.tracking': 'Sendungsverfolgung',
  'detail.url': 'Tracking-Link',
  'detail.urlInvalid': 'Gib einen gültigen Weblink ein (https://…)',
  'detail.urlCustomHint':
    'Dein gespeicherter Link wird geöffnet. Lösche ihn, um den Link des Paketdienstes zu nutzen.',
  'detail.urlClear': 'Eigenen Link löschen',
  'detail.carrier': 'Paketdienst',
  'detail.carrierNone': 'Keiner',
  'detail.carrierPick': 'Paketdienst wählen',
  'detail.carrierCustom': 'Anderer Paketdienst',
  'detail.carrierCustomPlaceholder': 'Name des Paketdienstes',
  'detail.trackingNumber': 'Sendungsnummer',
  'detail.tooLong': 'Zu lang zum Speichern',
  'detail.note': 'Notiz',
  'detail.noteAdd': 'Notiz hinzufügen',
  'detail.notePlaceholder': 'Details, Links, alles Weitere',
  'detail.details': 'Details',
  'detail.added': 'Hinzugefügt',
  'detail.delivered': 'Zugestellt',

  'date.added.today': 'Heute hinzugefügt',
  'date.added.yesterday': 'Gestern hinzugefügt',
  'date.added.tomorrow': 'Morgen hinzugefügt',
  'date.added.on': 'Hinzugefügt am {date}',
  'date.delivered.today': 'Heute zugestellt',
  'date.delivered.yesterday': 'Gestern zugestellt',
  'date.delivered.tomorrow': 'Morgen zugestellt',
  'date.delivered.on': 'Zugestellt am {date}',

  'account.signedInFooter':
    'Wenn du dich abmeldest oder das Konto löschst, bleiben deine Pakete auf diesem Gerät.',
  'account.deleteMessage':
    'Dadurch werden dein Quorbin-Konto und alles, was damit in allen Quorbin-Apps synchronisiert wurde, gelöscht: deine Pakete und deine Daten in den anderen Apps, die du nutzt. Was auf diesem Gerät gespeichert ist, bleibt erhalten.',

  'settings.account.footerSignedIn':
    'Deine Pakete werden mit deinem Konto und allen Geräten synchronisiert, auf denen du dich anmeldest.',
  'settings.account.footerSignedOut': 'Optional. Ohne Konto bleiben deine Pakete nur auf diesem Gerät.',
  'settings.gestures.footer':
    'Lege fest, was beim Wischen über ein Paket passiert. Langes Drücken öffnet immer das ganze Menü.',
  'settings.swipe.deliver': 'Als zugestellt markieren',
  'settings.data.footerSignedIn':
    'Deine Pakete sind auf diesem Gerät und in deinem Konto gespeichert. Exportiere ein Backup, um eine separate Kopie zu haben.',
  'settings.data.footerSignedOut':
    'Deine Pakete sind auf diesem Gerät gespeichert. Exportiere ein Backup, um eine Kopie zu haben oder sie auf ein anderes Gerät zu übertragen.',
  'settings.data.count_one': '{count} Paket',
  'settings.data.count_other': '{count} Pakete',

  'notify.loadFailed': 'Pakete konnten nicht geladen werden',
  'notify.saveFailed': 'Pakete konnten nicht gespeichert werden',
  'notify.openLinkFailed': 'Tracking-Link konnte nicht geöffnet werden',
  'notify.copyFailed': 'Sendungsnummer konnte nicht kopiert werden',

  'storage.elsewhere.title': 'In einem anderen Tab geöffnet',
  'storage.elsewhere.message':
    'Deine Pakete sind in einem anderen Tab dieses Browsers geöffnet. Schließe ihn, dann erscheinen sie hier von selbst.',
  'storage.failed.message': 'Bis deine Pakete geladen sind, lässt sich nichts ändern.',
  'storage.loading': 'Deine Pakete werden noch geladen.',
  'storage.notSaved': 'Nicht gespeichert',
  'storage.retry': 'Erneut versuchen',

  'backup.invalid': 'Diese Datei ist kein Tolvik-Backup.',
  'backup.saveDialog': 'Tolvik-Backup speichern',
};
