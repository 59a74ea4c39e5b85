import { AccountScreen, LegalScreen } from '../kit';
import { deleteAccount, privacyPolicy, useT } from '../parcels';
import { NewParcelScreen } from './NewParcelScreen';
import { SettingsScreen } from './SettingsScreen';
import { WideLayout } from './WideLayout';

// The route screens: the only code that reads route parameters, turning them
// into the screens' props.

/** "/parcel/new": no parameters. */
export function NewParcelRoute() {
  return <NewParcelScreen />;
}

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
