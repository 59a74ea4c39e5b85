import { router } from 'expo-router';
import { useMemo } from 'react';

import { WideLayout as KitWideLayout, type SidebarBrand, type SidebarItem, type WideFrameProps } from '../kit';
import { useParcels, useT } from '../parcels';
import { showsStorageNotice } from './StorageNotice';

// The app's frame on wide windows: the kit's wide layout with the brand, the
// two parcel lists and their live counts (none while the parcels are open in
// another tab or failed to load), and the link to the settings.

export { useWideLayout, WideTitle } from '../kit';

const BRAND: SidebarBrand = { name: 'Tolvik', logo: require('../assets/images/favicon.png') };

type SidebarTab = 'active' | 'delivered';

export function WideLayout({ active, onTabChange, children }: WideFrameProps) {
  const t = useT();
  const parcels = useParcels();
  const counted = !showsStorageNotice(parcels.state);
  const activeCount = counted ? parcels.active.length : undefined;
  const deliveredCount = counted ? parcels.delivered.length : undefined;

  const tabs = useMemo<SidebarItem[]>(() => {
    // Without a handler of its own a page sends the tab to the list.
    const open = (tab: SidebarTab) =>
      onTabChange ? onTabChange(tab) : router.navigate({ pathname: '/', params: { tab } });
    return [
      { key: 'active', icon: 'package', label: t('nav.active'), count: activeCount, onPress: () => open('active') },
      { key: 'delivered', icon: 'done', label: t('nav.delivered'), count: deliveredCount, onPress: () => open('delivered') },
    ];
  }, [t, activeCount, deliveredCount, onTabChange]);

  const links = useMemo<SidebarItem[]>(
    () => [{ key: 'settings', icon: 'settings', label: t('common.settings'), onPress: () => router.navigate('/settings') }],
    [t],
  );

  return (
    <KitWideLayout brand={BRAND} tabs={tabs} links={links} active={active}>
      {children}
    </KitWideLayout>
  );
}
