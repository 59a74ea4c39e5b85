/*
 * Supplies the Swedish texts of the parcel app, merged over the core's Swedish texts into one
 * object that parcels/i18n.ts registers as `sv`. The merge is a shallow copy made once at module
 * load, so a later change to the core's object would not show here. Besides labels, the table
 * holds whole sentences that tell users what the app does with their data: what stays on the
 * device after signing out, what deleting the account erases, and what a backup is for. Those
 * sentences describe behaviour implemented elsewhere and have to be changed along with it, in each
 * language.
 */
import { coreTranslations, type Catalog } from '../../core';

/**
 * "Paket" is neuter and looks the same in singular and plural, so 'search.summary' and
 * 'settings.data.count' have equal _one and _other texts; that is correct Swedish, and both keys
 * stay because the form is picked by number. The participle does change: 1 gives "1 levererat",
 * while 0 and 2 give "0 levererade" and "2 levererade". Single-parcel texts therefore use the
 * neuter "Tillagt", "Levererat" and "Aktivt", and list names the plural "Aktiva" and "Levererade".
 * Swedish opens and closes a quotation with the same mark ”, so the pair around {query} and
 * {title} is not a typing slip.
 */
export const sv: Catalog = {
  ...coreTranslations.sv,

  'nav.parcels': 'Paket',
  'nav.active': 'Aktiva',
  'nav.delivered': 'Levererade',
  'nav.parcel': 'Paket',
  'nav.newParcel': 'Nytt paket',
  'nav.search': 'Sök',

  'list.summary.active_one': '{count} på väg',
  'list.summary.active_other': '{count} på väg',
  'list.summary.delivered_one': '{count} levererat',
  'list.summary.delivered_other': '{count} levererade',
  'list.empty.active.title': 'Inga paket på väg',
  'list.empty.active.message':
    'Spara en spårningslänk eller ett spårningsnummer så öppnar du det med ett tryck.',
  'list.empty.delivered.title': 'Inget levererat än',
  'list.empty.delivered.message': 'Paket som du markerar som levererade hamnar här.',

  'search.open': 'Sök paket',
  'search.placeholder': 'Sök paket',
  'search.clear': 'Rensa sökningen',
  'search.hint': 'Sök bland aktiva och levererade paket efter namn, fraktbolag, nummer eller anteckning.',
  'search.empty': 'Inga paket matchar ”{query}”.',
  'search.summary_one': '{count} paket',
  'search.summary_other': '{count} paket',

  'parcel.add': 'Lägg till paket',
  'parcel.untitled': 'Paket',
  'parcel.open': 'Öppna',
  'parcel.openTracking': 'Öppna spårningssidan',
  'parcel.copyNumber': 'Kopiera spårningsnummer',
  'parcel.copied': 'Kopierat',
  'parcel.markDelivered': 'Markera som levererat',
  'parcel.moveToActive': 'Flytta tillbaka till aktiva',
  'parcel.swipe.deliver': 'Levererat',
  'parcel.swipe.undo': 'Aktivt',
  'parcel.longPressHint': 'Tryck länge för fler åtgärder',
  'parcel.confirmDelete.title': 'Radera paketet?',
  'parcel.confirmDelete.message': '”{title}” raderas.',

  'detail.missing': 'Det här paketet finns inte längre.',
  'detail.save': 'Spara',
  'detail.title': 'Titel',
  'detail.tracking': 'Spårning',
  'detail.url': 'Spårningslänk',
  'detail.urlInvalid': 'Ange en giltig webblänk (https://…)',
  'detail.urlCustomHint': 'Din sparade länk öppnas. Rensa den för att använda fraktbolagets länk.',
  'detail.urlClear': 'Rensa egen länk',
  'detail.carrier': 'Fraktbolag',
  'detail.carrierNone': 'Inget',
  'detail.carrierPick': 'Välj fraktbolag',
  'detail.carrierCustom': 'Annat fraktbolag',
  'detail.carrierCustomPlaceholder': 'Fraktbolagets namn',
  'detail.trackingNumber': 'Spårningsnummer',
  'detail.tooLong': 'För långt för att sparas',
  'detail.note': 'Anteckning',
  'detail.noteAdd': 'Lägg till en anteckning',
  'detail.notePlaceholder': 'Detaljer, länkar, allt annat',
  'detail.details': 'Detaljer',
  'detail.added': 'Tillagt',
  'detail.delivered': 'Levererat',

  'date.added.today': 'Tillagt i dag',
  'date.added.yesterday': 'Tillagt i går',
  'date.added.tomorrow': 'Tillagt i morgon',
  'date.added.on': 'Tillagt {date}',
  'date.delivered.today': 'Levererat i dag',
  'date.delivered.yesterday': 'Levererat i går',
  'date.delivered.tomorrow': 'Levererat i morgon',
  'date.delivered.on': 'Levererat {date}',

  'account.signedInFooter':
    'Om du loggar ut eller raderar kontot finns dina paket kvar på den här enheten.',
  'account.deleteMessage':
    'Det här raderar ditt Quorbin-konto och allt som har synkats till det i alla Quorbin-appar: dina paket och dina data i de andra appar du använder. Det som finns på den här enheten finns kvar.',

  'settings.account.footerSignedIn': 'Dina paket synkas till ditt konto och till alla enheter där du loggar in.',
  'settings.account.footerSignedOut': 'Valfritt. Utan konto finns dina paket bara på den här enheten.',
  'settings.gestures.footer':
    'Välj vad som händer när du sveper på ett paket. Ett långt tryck öppnar alltid hela menyn.',
  'settings.swipe.deliver': 'Markera som levererat',
  'settings.data.footerSignedIn':
    'Dina paket sparas på den här enheten och i ditt konto. Exportera en säkerhetskopia för att ha en separat kopia.',
  'settings.data.footerSignedOut':
    'Dina paket sparas på den här enheten. Exportera en säkerhetskopia för att ha en kopia eller flytta dem till en annan enhet.',
  'settings.data.count_one': '{count} paket',
  'settings.data.count_other': '{count} paket',

  'notify.loadFailed': 'Det gick inte att läsa in dina paket',
  'notify.saveFailed': 'Det gick inte att spara dina paket',
  'notify.openLinkFailed': 'Det gick inte att öppna spårningslänken',
  'notify.copyFailed': 'Det gick inte att kopiera spårningsnumret',

  'storage.elsewhere.title': 'Öppen i en annan flik',
  'storage.elsewhere.message':
    'Dina paket är öppna i en annan flik i den här webbläsaren. Stäng den fliken så visas de här av sig själva.',
  'storage.failed.message': 'Inget kan ändras förrän dina paket har lästs in.',
  'storage.loading': 'Dina paket läses fortfarande in.',
  'storage.notSaved': 'Inte sparat',
  'storage.retry': 'Försök igen',

  'backup.invalid': 'Den här filen är ingen säkerhetskopia från Tolvik.',
  'backup.saveDialog': 'Spara säkerhetskopia från Tolvik',
};
