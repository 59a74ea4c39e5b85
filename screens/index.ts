// The screens' entry: route files import only from here.
export {
  AccountRoute,
  DeleteAccountRoute,
  NewParcelRoute,
  ParcelDetailRoute,
  ParcelsRoute,
  PrivacyRoute,
  SearchRoute,
  SettingsRoute,
} from './routes';
export { RootLayout } from './RootLayout';
export { WideLayout } from './WideLayout';
