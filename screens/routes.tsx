import { SettingsScreen } from './SettingsScreen';

// The route screens: the only code that reads route parameters, turning them
// into the screens' props.

export function SettingsRoute() {
  return <SettingsScreen />;
}
