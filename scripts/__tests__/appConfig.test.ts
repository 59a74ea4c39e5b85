/** @jest-environment node */
import appConfig, { updatesConfig } from '../../app.config';
import app from '../../app.json';

// The update service's build setting, as app.config.ts reads it; the generated
// project it leads to is checked in androidProject.test.ts.

const ON = { checkAutomatically: 'NEVER' };

test.each([
  [undefined, {}],
  ['', {}],
  ['  ', {}],
  ['https://u.expo.dev/0f1e2d3c', { updates: { url: 'https://u.expo.dev/0f1e2d3c', ...ON }, runtimeVersion: { policy: 'fingerprint' } }],
  [' https://updates.example.com/tolvik\n', { updates: { url: 'https://updates.example.com/tolvik', ...ON }, runtimeVersion: { policy: 'fingerprint' } }],
])('setting %j', (setting, expected) => {
  expect(updatesConfig(setting)).toEqual(expected);
});

// Whoever can change the answers can run code of their own in the app.
test.each(['http://updates.example.com/tolvik', 'updates.example.com/tolvik', 'ftp://updates.example.com/', 'https//updates'])(
  'a build setting %j that is no https address stops the build',
  (setting) => {
    expect(() => updatesConfig(setting)).toThrow(`TOLVIK_UPDATES_URL must be an https address of the update service, not "${setting}".`);
  },
);

test('without the setting the configuration is app.json as it stands', () => {
  const saved = process.env.TOLVIK_UPDATES_URL;
  delete process.env.TOLVIK_UPDATES_URL;
  try {
    const config = appConfig({ config: app.expo, projectRoot: '', staticConfigPath: null, packageJsonPath: null } as never);
    expect(config).toEqual(app.expo);
  } finally {
    if (saved !== undefined) process.env.TOLVIK_UPDATES_URL = saved;
  }
});
