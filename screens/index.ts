// The screens' entry: route files import only from here.
export { PlaceholderScreen } from './Placeholder';
export { RootLayout } from './RootLayout';
export { AccountRoute, DeleteAccountRoute, NewParcelRoute, PrivacyRoute, SettingsRoute } from './routes';
export { WideLayout } from './WideLayout';
