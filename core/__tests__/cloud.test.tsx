/*
 * Checks how a Supabase address and key become a cloud config, and what the account hook gives
 * when there is none. The first group calls readCloudConfig with plain strings, then loads fresh
 * copies of the module to see what it takes from process.env. The second group puts a null config
 * in place, or renders with no provider, and holds both cases to the same signed-out state. The
 * client setup is shared by the whole module, so it is cleared after each test.
 */
import { render } from '@testing-library/react-native';

import { AccountProvider, useAccount, type AccountState } from '../account';
import { cloudClient, readCloudConfig, setCloudClientSetup, type CloudConfig } from '../cloud';

afterEach(() => setCloudClientSetup(null));

describe('the build settings', () => {
  test.each([
    [undefined, undefined, null],
    ['https://abc.supabase.co', undefined, null],
    [undefined, 'sb_publishable_x', null],
    ['  ', 'sb_publishable_x', null],
    ['https://abc.supabase.co', '  ', null],
    ['abc.supabase.co', 'sb_publishable_x', null],
    ['ftp://abc.supabase.co', 'sb_publishable_x', null],
    [' https://abc.supabase.co ', ' sb_publishable_x\n', { supabaseUrl: 'https://abc.supabase.co', supabaseKey: 'sb_publishable_x' }],
    ['http://127.0.0.1:54321', 'k', { supabaseUrl: 'http://127.0.0.1:54321', supabaseKey: 'k' }],
    ['http://localhost:54321/', 'k', { supabaseUrl: 'http://localhost:54321/', supabaseKey: 'k' }],
    ['http://[::1]:54321', 'k', { supabaseUrl: 'http://[::1]:54321', supabaseKey: 'k' }],
    ['http://127.1.2.3', 'k', { supabaseUrl: 'http://127.1.2.3', supabaseKey: 'k' }],
  ])('url %j and key %j give %j', (url, key, config) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readCloudConfig(url, key)).toEqual(config);
    warn.mockRestore();
  });

  // Plain http would carry the sign-in code and tokens in the clear.
  test.each([
    ['http://abc.supabase.co', 'abc.supabase.co'],
    ['HTTP://abc.supabase.co', 'abc.supabase.co'],
    ['http://192.168.1.20:54321', '192.168.1.20'],
    ['http://10.0.2.2:54321', '10.0.2.2'],
    ['http://127.0.0.1.example.com', '127.0.0.1.example.com'],
    ['http://localhost.example.com', 'localhost.example.com'],
    // Read as the network stack reads them: the host is after the "@", or before the backslash.
    ['http://127.0.0.1@abc.supabase.co', 'abc.supabase.co'],
    ['http://abc.supabase.co\\@127.0.0.1:54321', 'abc.supabase.co'],
  ])('plain http to %j is refused with a clear message', (url, host) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(readCloudConfig(url, 'k')).toBeNull();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain(`plain http for ${host}`);
      expect(warn.mock.calls[0][0]).toContain('use an https address');
    } finally {
      warn.mockRestore();
    }
  });

  test('cloudConfig reads EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_KEY, and is null without them', () => {
    const saved = { ...process.env };
    // cloudConfig gets its value while the module loads, so the copy imported above cannot show a
    // later change of the environment. The callback's result is passed out through the outer
    // variable.
    const load = () => {
      let config: CloudConfig | null | undefined;
      jest.isolateModules(() => {
        // A fresh copy of the module reads the settings anew.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        config = (require('../cloud') as typeof import('../cloud')).cloudConfig;
      });
      return config;
    };
    try {
      delete process.env.EXPO_PUBLIC_SUPABASE_URL;
      delete process.env.EXPO_PUBLIC_SUPABASE_KEY;
      expect(load()).toBeNull();
      process.env.EXPO_PUBLIC_SUPABASE_URL = 'https://abc.supabase.co';
      process.env.EXPO_PUBLIC_SUPABASE_KEY = 'sb_publishable_x';
      expect(load()).toEqual({ supabaseUrl: 'https://abc.supabase.co', supabaseKey: 'sb_publishable_x' });
    } finally {
      // Putting the whole copy back also removes variables that were not set before the test.
      process.env = saved;
    }
  });
});

describe('a build without accounts', () => {
  // Records one entry for each render, so the length of seen is the render count.
  function Probe({ seen }: { seen: AccountState[] }) {
    seen.push(useAccount());
    return null;
  }

  async function expectNoAccounts(account: AccountState) {
    expect(account).toMatchObject({ available: false, loaded: true, userId: null, email: null, client: null });
    // The calls are wrapped in functions so that each starts in its own turn. Started together,
    // the later ones could reject while nothing was handling them yet.
    for (const run of [() => account.sendCode('a@example.com'), () => account.verifyCode('a@example.com', '123456'), () => account.deleteAccount()]) {
      await expect(run()).rejects.toThrow(new Error('Accounts are not set up for this build'));
    }
    // Signing out is the exception: it resolves, so callers need not check for accounts first.
    await expect(account.signOut()).resolves.toBeUndefined();
  }

  test('has no client and the provider gives the no-accounts state at once', async () => {
    setCloudClientSetup({ config: null });
    expect(cloudClient()).toBeNull();
    const seen: AccountState[] = [];
    render(
      <AccountProvider>
        <Probe seen={seen} />
      </AccountProvider>,
    );
    // A single render shows that the state was final from the start, with no loading state before
    // it.
    expect(seen).toHaveLength(1);
    await expectNoAccounts(seen[0]);
  });

  test('outside a provider every build reads as without accounts', async () => {
    const seen: AccountState[] = [];
    render(<Probe seen={seen} />);
    await expectNoAccounts(seen[0]);
  });
});
