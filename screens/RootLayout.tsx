import type { Translator } from '../core';
import { AppShell } from '../kit';
import { I18nProvider, ParcelsProvider, SETTINGS, useParcels, useT } from '../parcels';

// The app's entry: everything the shell needs that is particular to Tolvik.

const i18n = { I18nProvider, useT };
const splash = require('../assets/images/splash-icon.png');

function useParcelsLoading(): boolean {
  return useParcels().loading;
}

/** The title of each route, in the order the routes are declared. */
function screens(t: Translator): Record<string, string> {
  return {
    index: t('nav.parcels'),
    'parcel/new': t('nav.newParcel'),
    settings: t('common.settings'),
  };
}

export function RootLayout() {
  return (
    <AppShell
      settings={SETTINGS}
      i18n={i18n}
      DataProvider={ParcelsProvider}
      useLoading={useParcelsLoading}
      screens={screens}
      splash={splash}
    />
  );
}
