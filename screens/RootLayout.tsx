import type { Translator } from '../core';
import { AppShell } from '../kit';
import { deleteAccount, I18nProvider, ParcelsProvider, privacyPolicy, SETTINGS, useParcels, useT } from '../parcels';

// The app's entry: everything the shell needs that is particular to Tolvik.

const i18n = { I18nProvider, useT };
const splash = require('../assets/images/splash-icon.png');

function useParcelsLoading(): boolean {
  return useParcels().loading;
}

/** The title of each route, in the order the routes are declared. */
export function screens(t: Translator): Record<string, string> {
  return {
    index: t('nav.parcels'),
    search: t('search.open'),
    'parcel/new': t('nav.newParcel'),
    'parcel/[id]': t('nav.parcel'),
    settings: t('common.settings'),
    account: t('nav.account'),
    // The legal documents are English in every language, their titles too.
    privacy: privacyPolicy.title,
    'delete-account': deleteAccount.title,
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
