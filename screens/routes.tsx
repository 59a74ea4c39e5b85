import { useLocalSearchParams } from 'expo-router';

import { AccountScreen, LegalScreen } from '../kit';
import { deleteAccount, privacyPolicy, useT } from '../parcels';
import { NewParcelScreen } from './NewParcelScreen';
import { ParcelDetailScreen } from './ParcelDetailScreen';
import { ParcelsScreen } from './ParcelsScreen';
import { SearchScreen } from './SearchScreen';
import { SettingsScreen } from './SettingsScreen';
import { WideLayout } from './WideLayout';

// The route screens: the only code that reads route parameters, turning them
// into the screens' props.

/** "/": the parcel list; a `tab` other than "delivered" shows the parcels on the way. */
export function ParcelsRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <ParcelsScreen tab={tab === 'delivered' ? 'delivered' : 'active'} />;
}

/** "/search". */
export function SearchRoute() {
  return <SearchScreen />;
}

/** "/parcel/new": no parameters. */
export function NewParcelRoute() {
  return <NewParcelScreen />;
}

/** "/parcel/[id]": a missing id is "", which names no parcel. Each id gets a draft of its own. */
export function ParcelDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const parcelId = typeof id === 'string' ? id : '';
  return <ParcelDetailScreen key={parcelId} id={parcelId} />;
}

/** "/settings". */
export function SettingsRoute() {
  return <SettingsScreen />;
}

export function AccountRoute() {
  const t = useT();
  return (
    <AccountScreen
      sidebar={WideLayout}
      signedInFooter={t('account.signedInFooter')}
      deleteMessage={t('account.deleteMessage')}
    />
  );
}

export function PrivacyRoute() {
  return <LegalScreen document={privacyPolicy} sidebar={WideLayout} />;
}

export function DeleteAccountRoute() {
  return <LegalScreen document={deleteAccount} sidebar={WideLayout} />;
}
