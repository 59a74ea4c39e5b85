/*
 * Holds the Spanish texts for the parcel list, search, detail, settings, storage and backup
 * messages, on top of the Spanish texts that core shares. Data takes one path: core's entries are
 * copied in, the entries written here are laid over them, and the result is exported as a single
 * object typed as Catalog. That type is imported for checking only and is gone at run time, while
 * coreTranslations is a real value that must exist when this module is evaluated. There are no
 * functions and no state that changes here, so editing a text alters only what is shown, whereas
 * renaming a key breaks its lookup.
 */
import { coreTranslations, type Catalog } from '../../core';

/**
 * Participles agree with "paquete", so number matters here: a count of 1 gives "1 entregado" and 3
 * gives "3 entregados", while "en camino" stays the same for both. For the same reason the
 * navigation labels, which name whole lists, are plural ("Activos", "Entregados"), and the swipe
 * labels, which concern one parcel, are singular ("Activo", "Entregado"). Dates use a full phrase
 * per case, so "Añadido el {date}" carries its own article and the inserted date must not bring
 * another. Quotation marks sit directly against {query} and {title}, without inner spaces. The
 * account texts promise that parcels stay on the device after sign-out or deletion, so they must
 * change if that behaviour does.
 */
export const es: Catalog = {
  ...coreTranslations.es,

  'nav.parcels': 'Paquetes',
  'nav.active': 'Activos',
  'nav.delivered': 'Entregados',
  'nav.parcel': 'Paquete',
  'nav.newParcel': 'Nuevo paquete',
  'nav.search': 'Buscar',

  'list.summary.active_one': '{count} en camino',
  'list.summary.active_other': '{count} en camino',
  'list.summary.delivered_one': '{count} entregado',
  'list.summary.delivered_other': '{count} entregados',
  'list.empty.active.title': 'No hay paquetes en camino',
  'list.empty.active.message': 'Guarda un enlace o un número de seguimiento para abrirlo con un toque.',
  'list.empty.delivered.title': 'Aún no hay nada entregado',
  'list.empty.delivered.message': 'Los paquetes que marques como entregados aparecerán aquí.',

  'search.open': 'Buscar paquetes',
  'search.placeholder': 'Buscar paquetes',
  'search.clear': 'Borrar búsqueda',
  'search.hint': 'Busca paquetes activos y entregados por nombre, transportista, número o nota.',
  'search.empty': 'Ningún paquete coincide con «{query}».',
  'search.summary_one': '{count} paquete',
  'search.summary_other': '{count} paquetes',

  'parcel.add': 'Añadir paquete',
  'parcel.untitled': 'Paquete',
  'parcel.open': 'Abrir',
  'parcel.openTracking': 'Abrir página de seguimiento',
  'parcel.copyNumber': 'Copiar número de seguimiento',
  'parcel.copied': 'Copiado',
  'parcel.markDelivered': 'Marcar como entregado',
  'parcel.moveToActive': 'Volver a activos',
  'parcel.swipe.deliver': 'Entregado',
  'parcel.swipe.undo': 'Activo',
  'parcel.longPressHint': 'Mantén pulsado para ver más acciones',
  'parcel.confirmDelete.title': '¿Eliminar paquete?',
  'parcel.confirmDelete.message': 'Se eliminará «{title}».',

  'detail.missing': 'Este paquete ya no existe.',
  'detail.save': 'Guardar',
  'detail.title': 'Título',
  'detail.tracking': 'Seguimiento',
  'detail.url': 'Enlace de seguimiento',
  'detail.urlInvalid': 'Introduce un enlace web válido (https://…)',
  'detail.urlCustomHint': 'Se abre tu enlace guardado. Bórralo para usar el del transportista.',
  'detail.urlClear': 'Borrar enlace personalizado',
  'detail.carrier': 'Transportista',
  'detail.carrierNone': 'Ninguno',
  'detail.carrierPick': 'Elegir transportista',
  'detail.carrierCustom': 'Otro transportista',
  'detail.carrierCustomPlaceholder': 'Nombre del transportista',
  'detail.trackingNumber': 'Número de seguimiento',
  'detail.tooLong': 'Demasiado largo para guardarlo',
  'detail.note': 'Nota',
  'detail.noteAdd': 'Añadir una nota',
  'detail.notePlaceholder': 'Detalles, enlaces, lo que quieras',
  'detail.details': 'Detalles',
  'detail.added': 'Añadido',
  'detail.delivered': 'Entregado',

  'date.added.today': 'Añadido hoy',
  'date.added.yesterday': 'Añadido ayer',
  'date.added.tomorrow': 'Añadido mañana',
  'date.added.on': 'Añadido el {date}',
  'date.delivered.today': 'Entregado hoy',
  'date.delivered.yesterday': 'Entregado ayer',
  'date.delivered.tomorrow': 'Entregado mañana',
  'date.delivered.on': 'Entregado el {date}',

  'account.signedInFooter':
    'Si cierras sesión o eliminas la cuenta, tus paquetes se quedan en este dispositivo.',
  'account.deleteMessage':
    'Se eliminarán tu cuenta de Quorbin y todo lo sincronizado con ella en todas las aplicaciones de Quorbin: tus paquetes y tus datos de las demás aplicaciones que uses. Lo que hay en este dispositivo se conserva.',

  'settings.account.footerSignedIn':
    'Tus paquetes se sincronizan con tu cuenta y con cualquier dispositivo en el que inicies sesión.',
  'settings.account.footerSignedOut': 'Opcional. Sin cuenta, tus paquetes se guardan solo en este dispositivo.',
  'settings.gestures.footer':
    'Elige qué pasa al deslizar un paquete. Si lo mantienes pulsado, siempre se abre el menú completo.',
  'settings.swipe.deliver': 'Marcar como entregado',
  'settings.data.footerSignedIn':
    'Tus paquetes se guardan en este dispositivo y en tu cuenta. Exporta una copia de seguridad para tener una copia aparte.',
  'settings.data.footerSignedOut':
    'Tus paquetes se guardan en este dispositivo. Exporta una copia de seguridad para conservar una copia o pasarlos a otro dispositivo.',
  'settings.data.count_one': '{count} paquete',
  'settings.data.count_other': '{count} paquetes',

  'notify.loadFailed': 'No se han podido cargar tus paquetes',
  'notify.saveFailed': 'No se han podido guardar tus paquetes',
  'notify.openLinkFailed': 'No se ha podido abrir el enlace de seguimiento',
  'notify.copyFailed': 'No se ha podido copiar el número de seguimiento',

  'storage.elsewhere.title': 'Abierto en otra pestaña',
  'storage.elsewhere.message':
    'Tus paquetes están abiertos en otra pestaña de este navegador. Cierra esa pestaña y aparecerán aquí solos.',
  'storage.failed.message': 'No se puede cambiar nada hasta que se carguen tus paquetes.',
  'storage.loading': 'Tus paquetes todavía se están cargando.',
  'storage.notSaved': 'No guardado',
  'storage.retry': 'Reintentar',

  'backup.invalid': 'Este archivo no es una copia de seguridad de Tolvik.',
  'backup.saveDialog': 'Guardar copia de seguridad de Tolvik',
};
