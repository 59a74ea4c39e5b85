import { useT } from '../../parcels';
import { screens } from '../RootLayout';
import { renderScreen, testApp } from './harness';

// One titled screen per route, in the order of the route table, named in the
// app's language; the legal documents keep their English titles.

const ROUTE_ORDER = ['index', 'search', 'parcel/new', 'parcel/[id]', 'settings', 'account', 'privacy', 'delete-account'];
const LEGAL = ['Privacy policy', 'Delete your account'];

test.each([
  ['en', ['Parcels', 'Search parcels', 'New parcel', 'Parcel', 'Settings', 'Account', ...LEGAL]],
  ['de', ['Pakete', 'Pakete suchen', 'Neues Paket', 'Paket', 'Einstellungen', 'Konto', ...LEGAL]],
  ['ru', ['Посылки', 'Поиск посылок', 'Новая посылка', 'Посылка', 'Настройки', 'Аккаунт', ...LEGAL]],
])('the route titles in %s', async (language, titles) => {
  const seen: Record<string, string>[] = [];
  function Probe() {
    seen.push(screens(useT()));
    return null;
  }
  await renderScreen(<Probe />, testApp({ language }));
  expect(Object.entries(seen[seen.length - 1])).toEqual(ROUTE_ORDER.map((route, i) => [route, titles[i]]));
});
