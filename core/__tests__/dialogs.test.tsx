/*
 * Checks where notify and confirm send what they have to say: to the registered host, else to the
 * platform alert, or on the web to the browser's own dialogs. confirm returns a promise that is
 * settled by the request's resolve, by a button or dismissal, or by the browser's return value,
 * while notify expects no answer. The host slot belongs to the module, so a test that registers a
 * host also unregisters it. Alert.alert is replaced by a silent spy throughout, and the tests
 * press its buttons by hand.
 */
import { act, render } from '@testing-library/react-native';
import { Alert, Platform, type AlertButton } from 'react-native';

import type { Catalog } from '../catalogues/types';
import { confirm, notify, registerDialogHost, type DialogRequest } from '../dialogs';
import { I18nProvider, type Catalogs } from '../i18n';
import { LOCALES, setLanguageTagSource } from '../locales';
import { BASE_SETTINGS, SettingsProvider, type Settings, type SettingsStore } from '../settings';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
});

/** The buttons and options of the last platform alert. */
const lastAlert = () => {
  // Throws when no alert has been shown, because there is no call to take apart.
  const [title, message, buttons, options] = alert.mock.calls[alert.mock.calls.length - 1];
  return { title, message, buttons: buttons as AlertButton[], options };
};

describe('with a registered host', () => {
  test('notify and confirm hand it requests; confirm settles with its answer', async () => {
    const requests: DialogRequest[] = [];
    const unregister = registerDialogHost((request) => requests.push(request));

    notify('Could not load your parcels', 'disk I/O error');
    notify('Copied');
    // resolve is left out of the comparison, since it is a function and has no expected value to
    // write down.
    expect(requests.map(({ title, message, confirmLabel, destructive }) => ({ title, message, confirmLabel, destructive }))).toEqual([
      { title: 'Could not load your parcels', message: 'disk I/O error', confirmLabel: 'OK', destructive: false },
      { title: 'Copied', message: undefined, confirmLabel: 'OK', destructive: false },
    ]);
    // Nobody waits for a notice, but its request still carries resolve, so a host can close a
    // notice and a question in the same way.
    expect(() => requests[0].resolve(true)).not.toThrow();

    // Both questions are open before either is answered, and they get different answers, so a
    // mixed-up promise would show. The two notices took places 0 and 1, which makes these requests
    // 2 and 3.
    const yes = confirm('Delete parcel?', '“Shoes” will be deleted.', 'Delete');
    const no = confirm('Discard changes?', 'What you typed here will be lost.', 'Discard');
    expect(requests.slice(2)).toMatchObject([
      { title: 'Delete parcel?', message: '“Shoes” will be deleted.', confirmLabel: 'Delete', destructive: true },
      { confirmLabel: 'Discard', destructive: true },
    ]);
    requests[2].resolve(true);
    requests[3].resolve(false);
    await expect(yes).resolves.toBe(true);
    await expect(no).resolves.toBe(false);
    expect(alert).not.toHaveBeenCalled();
    unregister();
  });

  test('the slot holds the host registered last, and only that host empties it', () => {
    const first = jest.fn();
    const second = jest.fn();
    const unregisterFirst = registerDialogHost(first);
    const unregisterSecond = registerDialogHost(second);

    notify('one');
    // The first host has already been replaced, so its late unregister must not empty the slot.
    // Otherwise 'two' would go to the platform alert.
    unregisterFirst();
    notify('two');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);

    unregisterSecond();
    // Removing the second host does not bring the first one back. The slot is empty and the
    // platform alert takes over.
    notify('three');
    expect(second).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledWith('three', undefined);
  });

  test('a request already handed to a host stays with it', async () => {
    const first: DialogRequest[] = [];
    const unregister = registerDialogHost((request) => first.push(request));
    const answer = confirm('Delete account?', 'Everything synced goes.', 'Delete account');
    unregister();
    const unregisterSecond = registerDialogHost(jest.fn());
    // The request holds its own way back to the promise. It therefore needs neither the slot nor
    // the host that is registered by now.
    first[0].resolve(true);
    await expect(answer).resolves.toBe(true);
    unregisterSecond();
  });
});

describe('without a host, the platform alert', () => {
  test('shows a notice with its title and, when given, its message', () => {
    notify('Could not load your parcels', 'disk I/O error');
    expect(alert).toHaveBeenLastCalledWith('Could not load your parcels', 'disk I/O error');
    notify('Copied');
    expect(alert).toHaveBeenLastCalledWith('Copied', undefined);
  });

  // Each row acts on the captured alert: button 1 confirms, button 0 cancels. A dismissal presses
  // no button, so without onDismiss the promise would never settle.
  test.each([
    ['the destructive button', (buttons: AlertButton[]) => buttons[1].onPress?.(), true],
    ['the cancel button', (buttons: AlertButton[]) => buttons[0].onPress?.(), false],
    ['a dismissal', (_buttons: AlertButton[], options: { onDismiss?: () => void }) => options.onDismiss?.(), false],
  ])('asks a question that %s answers with %p', async (_name, answer, expected) => {
    // Not awaited yet: the promise settles only after the answer is played below, so waiting here
    // would hang the test.
    const result = confirm('Delete parcel?', '“Shoes” will be deleted.', 'Delete');
    const { title, message, buttons, options } = lastAlert();
    expect([title, message]).toEqual(['Delete parcel?', '“Shoes” will be deleted.']);
    expect(buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ]);
    // Android lets the user tap an alert away only when it is cancelable, and that tap is what
    // leads to onDismiss.
    expect(options.cancelable).toBe(true);
    answer(buttons, options);
    await expect(result).resolves.toBe(expected);
  });
});

test('button labels follow the language in force at the call', async () => {
  const catalog = (ok: string, cancel: string): Catalog => ({ 'common.ok': ok, 'common.cancel': cancel });
  // Catalogs wants an entry for every locale, so each gets the English labels and German is
  // replaced on the next line. The cast is needed because Object.fromEntries loses track of the
  // keys.
  const catalogs = Object.fromEntries(LOCALES.map((code) => [code, catalog('OK', 'Cancel')])) as unknown as Catalogs;
  const localized = { ...catalogs, de: catalog('Okay', 'Abbrechen') };
  let record: Settings = { ...BASE_SETTINGS, language: 'de' };
  const listeners = new Set<() => void>();
  const store: SettingsStore = {
    // The comma expression adds the listener and then returns the function that removes it. void
    // drops the boolean that delete returns.
    subscribe: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
    get: () => record,
    set: (next) => {
      record = next;
      listeners.forEach((listener) => listener());
    },
  };
  setLanguageTagSource(() => ['en-US']);
  render(
    <SettingsProvider store={store}>
      <I18nProvider catalogs={localized} />
    </SettingsProvider>,
  );

  const requests: DialogRequest[] = [];
  const unregister = registerDialogHost((request) => requests.push(request));
  notify('Hinweis');
  // act lets the provider render with the new language and install its translator before the next
  // notice asks for a label.
  act(() => store.set({ ...record, language: 'en' }));
  notify('Notice');
  // The first request still says 'Okay' after the switch: the label is fixed when the request is
  // made, not when it is read.
  expect(requests.map((request) => request.confirmLabel)).toEqual(['Okay', 'OK']);
  unregister();

  act(() => store.set({ ...record, language: 'de' }));
  // With the host gone this goes to the platform alert. Nobody answers it, and void marks the
  // promise as left open on purpose.
  void confirm('Löschen?', 'Weg ist weg.', 'Löschen');
  expect(lastAlert().buttons[0].text).toBe('Abbrechen');
  setLanguageTagSource(null);
});

describe('on the web without a host', () => {
  // The two functions are typed as optional so that they can be set for one test and deleted after
  // it.
  const browser = window as unknown as { alert?: jest.Mock; confirm?: jest.Mock };
  let os: jest.ReplaceProperty<string>;
  beforeEach(() => {
    os = jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    os.restore();
    delete browser.alert;
    delete browser.confirm;
  });

  test('the browser dialogs stand in for the alert that React Native Web lacks', async () => {
    browser.alert = jest.fn();
    // The answers are used up in order, one for each question below.
    browser.confirm = jest.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);

    notify('Could not load your parcels', 'disk I/O error');
    notify('Copied');
    // The browser takes a single text, so title and message are joined with an empty line between
    // them. A notice without a message is the bare title.
    expect(browser.alert.mock.calls).toEqual([['Could not load your parcels\n\ndisk I/O error'], ['Copied']]);

    await expect(confirm('Delete parcel?', '“Shoes” will be deleted.', 'Delete')).resolves.toBe(true);
    await expect(confirm('Delete parcel?', '“Shoes” will be deleted.', 'Delete')).resolves.toBe(false);
    // 'Delete' does not appear because window.confirm has no place for a button label.
    expect(browser.confirm).toHaveBeenCalledWith('Delete parcel?\n\n“Shoes” will be deleted.');
    expect(alert).not.toHaveBeenCalled();
  });

  test('a question still gets an answer where the browser has no dialogs', async () => {
    // Neither function is put on window here. The answer has to be false, since true would let the
    // deletion go ahead without anyone having agreed.
    await expect(confirm('Delete parcel?', '“Shoes” will be deleted.', 'Delete')).resolves.toBe(false);
    expect(() => notify('Copied')).not.toThrow();
  });
});
