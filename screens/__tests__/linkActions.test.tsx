/*
 * Tests the two actions a parcel offers for its tracking data, opening the link and copying the
 * number, by what they hand to the system and what the user is told. Each test puts in a mock link
 * opener or clipboard writer, runs the action with the same title, then checks the returned
 * boolean, the mock's calls and the dialogs gathered in `notices`. A dialog host registered before
 * each test fills that list, and host, opener and writer are taken out again afterwards.
 */
import * as Haptics from 'expo-haptics';

import { registerDialogHost, type DialogRequest } from '../../core';
import { setClipboardWriter } from '../clipboard';
import { copyTrackingNumber, openTrackingUrl } from '../linkActions';
import { setLinkOpener } from '../linking';

const TITLE = 'Could not do it';
let notices: Pick<DialogRequest, 'title' | 'message'>[] = [];
let unregister: () => void;

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations. Without it the tick counted in one test
  // would break the "no tick" checks of the next.
  jest.clearAllMocks();
  notices = [];
  unregister = registerDialogHost(({ title, message }) => notices.push({ title, message }));
});

afterEach(() => {
  unregister();
  setLinkOpener(null);
  setClipboardWriter(null);
});

describe('openTrackingUrl', () => {
  test.each([
    ['an https link', 'https://track.example/p?id=1', 'https://track.example/p?id=1'],
    ['an http link, opened as https', 'http://track.example/p', 'https://track.example/p'],
    ['a bare host', 'track.example/x', 'https://track.example/x'],
  ])('hands %s to the system and resolves true', async (_name, link, opened) => {
    const open = jest.fn(async () => true);
    setLinkOpener({ open });
    await expect(openTrackingUrl(link, TITLE)).resolves.toBe(true);
    expect(open.mock.calls).toEqual([[opened]]);
    expect(notices).toEqual([]);
  });

  // In the first three rows the opener would succeed, so the false result has to come from the
  // link itself.
  test.each<[string, string | null, () => Promise<boolean>]>([
    ['no link', null, async () => true],
    ['an empty link', '', async () => true],
    ['a text that is no link', 'not a link', async () => true],
    ['a link the system refuses', 'https://track.example/1', async () => false],
    ['a link whose opening fails', 'https://track.example/1', async () => Promise.reject(new Error('No Activity found'))],
  ])('with %s shows the title alone and resolves false', async (_name, link, behaviour) => {
    setLinkOpener({ open: jest.fn(behaviour) });
    await expect(openTrackingUrl(link, TITLE)).resolves.toBe(false);
    // The reason of a failure, such as "No Activity found", must not reach the dialog, so the
    // message stays undefined.
    expect(notices).toEqual([{ title: TITLE, message: undefined }]);
  });
});

describe('copyTrackingNumber', () => {
  test('writes the trimmed number, plays a tick and resolves true', async () => {
    const write = jest.fn(async () => true);
    setClipboardWriter({ write });
    // The no-break space in front and the tab behind go, while the spaces inside the number stay.
    await expect(copyTrackingNumber('\u00a0 1Z 999 AA\t', TITLE)).resolves.toBe(true);
    expect(write.mock.calls).toEqual([['1Z 999 AA']]);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([]);
  });

  test.each<[string, () => Promise<boolean>]>([
    ['the clipboard reports no success', async () => false],
    ['the clipboard fails', async () => Promise.reject(new Error('denied'))],
  ])('when %s: the title alone, no tick, false', async (_name, behaviour) => {
    setClipboardWriter({ write: jest.fn(behaviour) });
    await expect(copyTrackingNumber('1Z999', TITLE)).resolves.toBe(false);
    expect(notices).toEqual([{ title: TITLE, message: undefined }]);
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });

  // Unlike a failing clipboard, a blank number gives false without a dialog. The ideographic and
  // no-break spaces count as blank too.
  test.each([['   '], ['\u3000\u00a0'], [''], [null]])('a blank number %p writes nothing and says nothing', async (number) => {
    const write = jest.fn(async () => true);
    setClipboardWriter({ write });
    await expect(copyTrackingNumber(number, TITLE)).resolves.toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });
});
