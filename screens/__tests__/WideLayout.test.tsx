/*
 * Checks the wide frame: its labels, the live counts of both lists, which entry is selected, and
 * where presses lead. The sidebar tests render WideLayout alone and change the collection through
 * `change`; the press tests place it inside small routes, because navigation needs a router.
 * Entries are found by role and the start of their name, since a count may follow the label.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { WideLayout } from '../WideLayout';
import { change, renderRoutes, renderScreen, testApp } from './harness';

// The app's wide frame: the brand, the two lists with live counts, the
// settings link, and where their presses lead.

const entry = (role: 'tab' | 'link', name: string) => screen.getByRole(role, { name: new RegExp(`^${name}`) });
/**
 * Returns the digit-only texts of an entry as an array, so an entry without a count gives [] and
 * an empty list gives ['0']. A plain text lookup would blur that difference.
 */
const countOf = (role: 'tab' | 'link', name: string) =>
  within(entry(role, name))
    .queryAllByText(/^\d+$/)
    .map((text) => text.props.children);

describe('sidebar', () => {
  test('the brand, the two tabs with counts of 0 and the settings link without one', async () => {
    await renderScreen(
      <WideLayout active="settings">
        <Text>page</Text>
      </WideLayout>,
    );
    expect(screen.getByText('Tolvik')).toBeTruthy();
    expect(countOf('tab', 'Active')).toEqual(['0']);
    expect(countOf('tab', 'Delivered')).toEqual(['0']);
    expect(countOf('link', 'Settings')).toEqual([]);
    // The settings entry is a link and not a tab, yet it carries the selected state like the tabs
    // do.
    expect(entry('link', 'Settings').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('page')).toBeTruthy();
  });

  test('the counts follow the collection as parcels are added, delivered and removed', async () => {
    const { app } = await renderScreen(<WideLayout active="active" />);
    // Both parcels are added in one change, and add returns the new id. Only the first id is kept,
    // for the delivery and the removal below.
    const [shoes] = (await change(app, (parcels) => [parcels.add({ title: 'Shoes' }), parcels.add({ title: 'Books' })])) as string[];
    expect([countOf('tab', 'Active'), countOf('tab', 'Delivered')]).toEqual([['2'], ['0']]);
    await change(app, (parcels) => parcels.toggleDelivered(shoes));
    expect([countOf('tab', 'Active'), countOf('tab', 'Delivered')]).toEqual([['1'], ['1']]);
    // The removed parcel was already delivered, so the delivered count falls from 1 to 0 and the
    // active one stays at 1.
    await change(app, (parcels) => parcels.remove(shoes));
    expect([countOf('tab', 'Active'), countOf('tab', 'Delivered')]).toEqual([['1'], ['0']]);
    expect(entry('tab', 'Active').props.accessibilityState).toMatchObject({ selected: true });
  });

  // The active entry is given by key, "delivered", whatever the language, and shows as
  // "Zugestellt".
  test('in German the labels are translated and the brand stays', async () => {
    await renderScreen(<WideLayout active="delivered" />, testApp({ language: 'de' }));
    expect(screen.getByText('Tolvik')).toBeTruthy();
    expect(entry('tab', 'Aktiv')).toBeTruthy();
    expect(entry('tab', 'Zugestellt').props.accessibilityState).toMatchObject({ selected: true });
    expect(entry('link', 'Einstellungen')).toBeTruthy();
  });
});

describe('presses', () => {
  // Prints the tab parameter it received, or "none", so a test can tell that the parameter reached
  // the page and not just the address.
  function List() {
    const { tab } = useLocalSearchParams<{ tab?: string }>();
    return (
      <WideLayout active={tab === 'delivered' ? 'delivered' : 'active'}>
        <Text>{`list ${tab ?? 'none'}`}</Text>
      </WideLayout>
    );
  }
  function Settings() {
    return (
      <WideLayout active="settings">
        <Text>settings page</Text>
      </WideLayout>
    );
  }

  // Starts on the settings page, where no list is on screen: the press has to change the route as
  // well as the parameter.
  test('without onTabChange a tab opens the list at "/" with that tab', async () => {
    await renderRoutes({ index: List, settings: Settings }, { initialUrl: '/settings' });
    fireEvent.press(entry('tab', 'Delivered'));
    expect(screen).toHavePathname('/');
    expect(screen).toHaveSearchParams({ tab: 'delivered' });
    expect(screen.getByText('list delivered')).toBeTruthy();
  });

  test('with onTabChange a tab only reports its key', async () => {
    // Records the calls in order. The second press is on the entry that is already active, and it
    // is reported all the same.
    const onTabChange = jest.fn();
    function Page() {
      return <WideLayout active="active" onTabChange={onTabChange} />;
    }
    await renderRoutes({ index: List, page: Page }, { initialUrl: '/page' });
    fireEvent.press(entry('tab', 'Delivered'));
    fireEvent.press(entry('tab', 'Active'));
    expect(onTabChange.mock.calls).toEqual([['delivered'], ['active']]);
    // With a handler given, the layout leaves navigation to its owner, so the path must not move.
    expect(screen).toHavePathname('/page');
  });

  test('the settings link opens "/settings"', async () => {
    // Begins at the index route, whose frame also holds the settings link.
    await renderRoutes({ index: List, settings: Settings });
    fireEvent.press(entry('link', 'Settings'));
    expect(screen).toHavePathname('/settings');
    expect(screen.getByText('settings page')).toBeTruthy();
  });
});
