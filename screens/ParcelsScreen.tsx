import { router } from 'expo-router';
import { type ReactNode } from 'react';

import { EmptyState, IconButton, ListScreen, Segmented, type ChoiceOption, type IconName } from '../kit';
import { useParcels, useT } from '../parcels';
import { ParcelMenu, useParcelMenu } from './ParcelMenu';
import { ParcelRow } from './ParcelRow';
import { showsStorageNotice, StorageNotice } from './StorageNotice';
import { WideLayout } from './WideLayout';

// The home screen: the parcels on the way or the delivered ones, as the
// route's `tab` says, with a count per tab, a summary line, an empty state,
// the buttons for search, settings and adding, and one menu for the parcel
// that was long-pressed. While the parcels are open in another tab or failed
// to load, the list says so, without counts, and offers no way to add one.

/** The two lists of the home screen; any other value of the route's `tab` reads as "active". */
export type ParcelTab = 'active' | 'delivered';

export interface ParcelsScreenProps {
  tab: ParcelTab;
}

const TABS: Record<ParcelTab, { title: string; icon: IconName }> = {
  active: { title: 'nav.active', icon: 'package' },
  delivered: { title: 'nav.delivered', icon: 'done' },
};

const openSearch = () => router.push('/search');
const openSettings = () => router.push('/settings');
const addParcel = () => router.push('/parcel/new');
const showTab = (tab: string) => router.setParams({ tab });

export function ParcelsScreen({ tab }: ParcelsScreenProps) {
  const t = useT();
  const { state, loading, active, delivered, toggleDelivered, remove } = useParcels();
  const unavailable = showsStorageNotice(state);
  const adding = tab === 'active' && !unavailable;
  const { menuParcel, openMenu, closeMenu } = useParcelMenu();

  const data = tab === 'delivered' ? delivered : active;
  const { title, icon } = TABS[tab];

  const tabs: ChoiceOption[] = [
    { value: 'active', label: `${t('nav.active')} · ${active.length}` },
    { value: 'delivered', label: `${t('nav.delivered')} · ${delivered.length}` },
  ];
  const search = <IconButton icon="search" label={t('search.open')} onPress={openSearch} />;
  const add = (size?: number) => (
    <IconButton icon="plus" label={t('parcel.add')} variant="accent" size={size} onPress={addParcel} />
  );

  const wideFrame = (content: ReactNode) => (
    <WideLayout active={tab} onTabChange={showTab}>
      {content}
    </WideLayout>
  );

  return (
    <ListScreen
      title={t('nav.parcels')}
      wideTitle={t(title)}
      actions={
        <>
          {search}
          <IconButton icon="settings" label={t('common.settings')} onPress={openSettings} />
        </>
      }
      wideActions={
        <>
          {search}
          {adding ? add() : null}
        </>
      }
      headerExtra={unavailable ? undefined : <Segmented options={tabs} value={tab} onChange={showTab} />}
      fab={adding ? add(56) : undefined}
      wideFrame={wideFrame}
      sheets={<ParcelMenu parcel={menuParcel} onClose={closeMenu} />}
      loading={loading}
      data={data}
      keyExtractor={(parcel) => parcel.id}
      renderItem={(parcel, index) => (
        <ParcelRow
          parcel={parcel}
          onToggleDelivered={toggleDelivered}
          onDelete={remove}
          onLongPress={openMenu}
          first={index === 0}
          last={index === data.length - 1}
        />
      )}
      summary={t.plural(`list.summary.${tab}`, data.length)}
      empty={<EmptyState icon={icon} title={t(`list.empty.${tab}.title`)} message={t(`list.empty.${tab}.message`)} />}
      notice={unavailable ? <StorageNotice /> : undefined}
      testID="parcel-list"
    />
  );
}
