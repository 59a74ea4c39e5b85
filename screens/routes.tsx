import { useLocalSearchParams } from 'expo-router';

import { ParcelsScreen } from './ParcelsScreen';
import { SearchScreen } from './SearchScreen';
import { SettingsScreen } from './SettingsScreen';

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

/** "/settings". */
export function SettingsRoute() {
  return <SettingsScreen />;
}
