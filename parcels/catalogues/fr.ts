import { coreTranslations, type Catalog } from '../../core';

// French typography: a no-break space (\u00a0) before "?" and ":" and inside « ».
export const fr: Catalog = {
  ...coreTranslations.fr,

  'nav.parcels': 'Colis',
  'nav.active': 'En cours',
  'nav.delivered': 'Livrés',
  'nav.parcel': 'Colis',
  'nav.newParcel': 'Nouveau colis',
  'nav.search': 'Rechercher',

  'list.summary.active_one': '{count} en route',
  'list.summary.active_other': '{count} en route',
  'list.summary.delivered_one': '{count} livré',
  'list.summary.delivered_other': '{count} livrés',
  'list.empty.active.title': 'Aucun colis en route',
  'list.empty.active.message':
    "Enregistrez un lien ou un numéro de suivi pour l'ouvrir d'un simple toucher.",
  'list.empty.delivered.title': "Aucun colis livré pour l'instant",
  'list.empty.delivered.message': 'Les colis que vous marquez comme livrés arrivent ici.',

  'search.open': 'Rechercher des colis',
  'search.placeholder': 'Rechercher des colis',
  'search.clear': 'Effacer la recherche',
  'search.hint': 'Recherchez parmi les colis en cours et livrés par nom, transporteur, numéro ou note.',
  'search.empty': 'Aucun colis ne correspond à «\u00a0{query}\u00a0».',
  'search.summary_one': '{count} colis',
  'search.summary_other': '{count} colis',

  'parcel.add': 'Ajouter un colis',
  'parcel.untitled': 'Colis',
  'parcel.open': 'Ouvrir',
  'parcel.openTracking': 'Ouvrir la page de suivi',
  'parcel.copyNumber': 'Copier le numéro de suivi',
  'parcel.copied': 'Copié',
  'parcel.markDelivered': 'Marquer comme livré',
  'parcel.moveToActive': 'Remettre en cours',
  'parcel.swipe.deliver': 'Livré',
  'parcel.swipe.undo': 'En cours',
  'parcel.longPressHint': "Appui long pour plus d'actions",
  'parcel.confirmDelete.title': 'Supprimer le colis\u00a0?',
  'parcel.confirmDelete.message': '«\u00a0{title}\u00a0» sera supprimé.',

  'detail.missing': "Ce colis n'existe plus.",
  'detail.save': 'Enregistrer',
  'detail.title': 'Titre',
  'detail.tracking': 'Suivi',
  'detail.url': 'Lien de suivi',
  'detail.urlInvalid': 'Saisissez un lien web valide (https://…)',
  'detail.urlCustomHint':
    "Votre lien enregistré s'ouvre. Effacez-le pour utiliser le lien du transporteur.",
  'detail.urlClear': 'Effacer le lien personnalisé',
  'detail.carrier': 'Transporteur',
  'detail.carrierNone': 'Aucun',
  'detail.carrierPick': 'Choisir le transporteur',
  'detail.carrierCustom': 'Autre transporteur',
  'detail.carrierCustomPlaceholder': 'Nom du transporteur',
  'detail.trackingNumber': 'Numéro de suivi',
  'detail.tooLong': 'Trop long pour être enregistré',
  'detail.note': 'Note',
  'detail.noteAdd': 'Ajouter une note',
  'detail.notePlaceholder': 'Détails, liens, tout le reste',
  'detail.details': 'Détails',
  'detail.added': 'Ajouté',
  'detail.delivered': 'Livré',

  'date.added.today': "Ajouté aujourd'hui",
  'date.added.yesterday': 'Ajouté hier',
  'date.added.tomorrow': 'Ajouté demain',
  'date.added.on': 'Ajouté le {date}',
  'date.delivered.today': "Livré aujourd'hui",
  'date.delivered.yesterday': 'Livré hier',
  'date.delivered.tomorrow': 'Livré demain',
  'date.delivered.on': 'Livré le {date}',

  'account.signedInFooter':
    'Si vous vous déconnectez ou supprimez le compte, vos colis restent sur cet appareil.',
  'account.deleteMessage':
    'Cela supprime votre compte Quorbin et tout ce qui y est synchronisé dans toutes les applications Quorbin\u00a0: vos colis, ainsi que vos données dans les autres applications que vous utilisez. Ce qui se trouve sur cet appareil est conservé.',

  'settings.account.footerSignedIn':
    'Vos colis se synchronisent avec votre compte et sur tous les appareils où vous vous connectez.',
  'settings.account.footerSignedOut':
    'Facultatif. Sans compte, vos colis restent uniquement sur cet appareil.',
  'settings.gestures.footer':
    "Choisissez ce qui se passe quand vous balayez un colis. Un appui long ouvre toujours le menu complet.",
  'settings.swipe.deliver': 'Marquer comme livré',
  'settings.data.footerSignedIn':
    'Vos colis sont enregistrés sur cet appareil et dans votre compte. Exportez une sauvegarde pour en garder une copie à part.',
  'settings.data.footerSignedOut':
    'Vos colis sont enregistrés sur cet appareil. Exportez une sauvegarde pour en garder une copie ou les transférer sur un autre appareil.',
  'settings.data.count_one': '{count} colis',
  'settings.data.count_other': '{count} colis',

  'notify.loadFailed': 'Impossible de charger vos colis',
  'notify.saveFailed': "Impossible d'enregistrer vos colis",
  'notify.openLinkFailed': "Impossible d'ouvrir le lien de suivi",
  'notify.copyFailed': 'Impossible de copier le numéro de suivi',

  'storage.elsewhere.title': 'Ouvert dans un autre onglet',
  'storage.elsewhere.message':
    "Vos colis sont ouverts dans un autre onglet de ce navigateur. Fermez-le et ils s'afficheront ici d'eux-mêmes.",
  'storage.failed.message': 'Rien ne peut être modifié tant que vos colis ne sont pas chargés.',
  'storage.loading': 'Vos colis sont encore en cours de chargement.',
  'storage.notSaved': 'Non enregistré',
  'storage.retry': 'Réessayer',

  'backup.invalid': "Ce fichier n'est pas une sauvegarde Tolvik.",
  'backup.saveDialog': 'Enregistrer la sauvegarde Tolvik',
};
