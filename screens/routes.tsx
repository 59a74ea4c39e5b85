import { NewParcelScreen } from './NewParcelScreen';
import { SettingsScreen } from './SettingsScreen';

// The route screens: the only code that reads route parameters, turning them
// into the screens' props.

/** "/parcel/new": no parameters. */
export function NewParcelRoute() {
  return <NewParcelScreen />;
}

export function SettingsRoute() {
  return <SettingsScreen />;
}
