// The screens' entry: route files import only from here.
export { ParcelsRoute, SearchRoute, SettingsRoute } from './routes';
export { RootLayout } from './RootLayout';
export { AccountRoute, DeleteAccountRoute, PrivacyRoute } from './routes';
export { WideLayout } from './WideLayout';
