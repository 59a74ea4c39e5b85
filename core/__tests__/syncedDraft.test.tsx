/*
 * Checks how useSyncedDraft merges a changing record into a draft being edited, when it hands that
 * draft to the save callback and with which reason, and how a delete silences it. Each test mounts
 * the hook, plays the parent by passing new props through rerender, and moves a faked clock or app
 * state by hand. A save callback here does not alter the record, so a test that wants a save to
 * count as stored has to rerender with the stored values itself.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setPageServices, webPage } from '../page';
import { installFakeAppState } from '../testing/appState';
import { useSyncedDraft, type DraftSaveReason } from '../syncedDraft';

interface Note {
  id: string;
  title: string;
  note: string;
}
type Fields = { title: string; note: string };
type Save = (record: Note, draft: Fields, reason: DraftSaveReason) => void;

/**
 * Leaves out the id, so the draft holds only the editable fields.
 */
const toDraft = (record: Note): Fields => ({ title: record.title, note: record.note });
const base: Note = { id: 'n1', title: 'Shoes', note: '' };

let appState: ReturnType<typeof installFakeAppState>;
beforeEach(() => {
  // The fake clock has to be in before a hook mounts, otherwise the autosave would run on real
  // time and wait() could not move it.
  jest.useFakeTimers();
  appState = installFakeAppState('active');
});
afterEach(() => {
  appState.restore();
  jest.useRealTimers();
});

/**
 * rerender replaces the props as a whole. A test that goes on saving must repeat onLeave and
 * autoSaveMs, because leaving them out hands the hook undefined for both.
 */
function open(record: Note | undefined, onLeave?: Save, autoSaveMs?: number) {
  return renderHook(
    (props: { record: Note | undefined; onLeave?: Save; autoSaveMs?: number }) =>
      useSyncedDraft(props.record, toDraft, props.onLeave, { autoSaveMs: props.autoSaveMs }),
    { initialProps: { record, onLeave, autoSaveMs } },
  );
}

/**
 * Spreads the given fields over the current draft, so fields that are not named keep their value.
 * act applies the redraw before the test goes on.
 */
const type = (hook: ReturnType<typeof open>, fields: Partial<Fields>) =>
  act(() => hook.result.current.setDraft((draft) => ({ ...draft, ...fields })));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Drops the record, the first argument of each call, and keeps [draft, reason] pairs.
 */
const calls = (save: jest.Mock) => save.mock.calls.map(([, draft, reason]) => [draft, reason]);

describe('taking over record changes', () => {
  test('a record that arrives after opening fills the draft without making it dirty', () => {
    const save = jest.fn();
    const hook = open(undefined, save, 600);
    expect(hook.result.current.draft).toEqual({});
    hook.rerender({ record: base, onLeave: save, autoSaveMs: 600 });
    expect(hook.result.current.draft).toEqual({ title: 'Shoes', note: '' });
    // Far more than the 600 ms delay, so an autosave started by the arriving record would have
    // fired by now.
    wait(5000);
    expect(save).not.toHaveBeenCalled();
  });

  test('a late record gives the draft all its field names, also when every value is null', () => {
    type Link = { url: string | null };
    const hook = renderHook((props: { record?: Link }) => useSyncedDraft(props.record, (record: Link) => ({ url: record.url })), {
      initialProps: {},
    });
    hook.rerender({ record: { url: null } });
    // The null still has to show up as a key: a draft left at {} fails here.
    expect(hook.result.current.draft).toStrictEqual({ url: null });
    hook.rerender({ record: { url: 'https://shop.tld/t' } });
    expect(hook.result.current.draft).toStrictEqual({ url: 'https://shop.tld/t' });
  });

  test('untouched fields follow the record; an edited field keeps the user text and is saved next', () => {
    const save = jest.fn();
    const hook = open(base, save, 600);
    type(hook, { note: 'mine' });
    // Only the note was edited. The title goes from 'Shoes' to 'Boots' with the record, while
    // 'theirs' loses to 'mine'.
    hook.rerender({ record: { ...base, title: 'Boots', note: 'theirs' }, onLeave: save, autoSaveMs: 600 });
    expect(hook.result.current.draft).toEqual({ title: 'Boots', note: 'mine' });
    wait(600);
    expect(calls(save)).toEqual([[{ title: 'Boots', note: 'mine' }, 'autosave']]);
  });

  test('a remote change equal to the edit leaves the field clean and saves nothing', () => {
    const save = jest.fn();
    const hook = open(base, save, 600);
    type(hook, { note: 'same' });
    // The edit was dirty against the old note '', with its autosave still pending. Once the record
    // holds the same text, that autosave must come to nothing.
    hook.rerender({ record: { ...base, note: 'same' }, onLeave: save, autoSaveMs: 600 });
    wait(2000);
    expect(save).not.toHaveBeenCalled();
  });

  test('without onLeave the draft still merges but never saves nor listens to the app state', () => {
    const hook = open(base, undefined, 600);
    expect(appState.listenerCount()).toBe(0);
    hook.rerender({ record: { ...base, title: 'New' } });
    expect(hook.result.current.draft.title).toBe('New');
    type(hook, { note: 'x' });
    // There is no callback to count calls on, so the timer, the app event and the unmount pass by
    // not throwing.
    wait(1000);
    act(() => appState.set('background'));
    hook.unmount();
  });
});

describe('saving', () => {
  test('typing every 500 ms saves once, 600 ms after the last change, and not again once stored', () => {
    const save = jest.fn();
    const hook = open(base, save, 600);
    // Keys fall at 0, 500 and 1000 ms and each restarts the 600 ms delay. At 1500 ms nothing is
    // saved yet; the last 100 ms reach 1600, which is 600 after 'San'.
    for (const title of ['S', 'Sa', 'San']) {
      type(hook, { title });
      wait(500);
    }
    expect(save).not.toHaveBeenCalled();
    wait(100);
    expect(calls(save)).toEqual([[{ title: 'San', note: '' }, 'autosave']]);
    // The save comes back as the stored record: the draft is clean again.
    hook.rerender({ record: { ...base, title: 'San' }, onLeave: save, autoSaveMs: 600 });
    wait(5000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('a dirty draft whose save changed nothing is not autosaved again until it is replaced', () => {
    const save = jest.fn();
    const hook = open(base, save, 600);
    type(hook, { title: 'x'.repeat(10) });
    wait(600);
    // The record still says 'Shoes', so the draft stays dirty. Without remembering what it already
    // handed over, the hook would save the same text again and again.
    wait(5000);
    expect(save).toHaveBeenCalledTimes(1);
    type(hook, { title: 'y' });
    wait(600);
    expect(calls(save)[1]).toEqual([{ title: 'y', note: '' }, 'autosave']);
  });

  test('inactive then background saves a clean draft once with "leave"; "active" does nothing', () => {
    const save = jest.fn();
    open(base, save);
    act(() => appState.set('inactive'));
    // One departure can report two states in a row. The first saves, and the second finds the same
    // draft already handed over.
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    expect(calls(save)).toEqual([[{ title: 'Shoes', note: '' }, 'leave']]);
  });

  test('"leave" after an "autosave" of the same draft still saves; a second "leave" does not', () => {
    const save = jest.fn();
    const hook = open(base, save, 600);
    type(hook, { title: 'A' });
    wait(600);
    // An autosave does not count as a leave, so the callback hears of the same draft once more.
    // The later background and the unmount add nothing.
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    act(() => appState.set('background'));
    hook.unmount();
    expect(calls(save).map(([, reason]) => reason)).toEqual(['autosave', 'leave']);
  });

  test('without autoSaveMs only leave saves happen; closing the screen saves "leave"', () => {
    const save = jest.fn();
    const hook = open(base, save);
    type(hook, { title: 'Edited' });
    wait(60_000);
    expect(save).not.toHaveBeenCalled();
    hook.unmount();
    expect(calls(save)).toEqual([[{ title: 'Edited', note: '' }, 'leave']]);
    expect(appState.listenerCount()).toBe(0);
  });

  test('timers and app events act on the latest redraw: its record, draft and callback', () => {
    const first = jest.fn();
    const second = jest.fn();
    const hook = open(base, first, 600);
    type(hook, { note: 'typed' });
    const moved = { ...base, title: 'Moved' };
    hook.rerender({ record: moved, onLeave: second, autoSaveMs: 600 });
    // The edit was made while `first` was the callback, yet the save must reach `second` with the
    // moved record and the merged title.
    wait(600);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(moved, { title: 'Moved', note: 'typed' }, 'autosave');
  });

  test('a browser page being hidden saves the pending edit at once, before the collections store what they hold', () => {
    const listeners: (() => void)[] = [];
    // The fake target ignores the event type and collects every listener, so calling them all
    // stands for the page being hidden.
    const page = webPage({
      addEventListener: (_type, listener) => listeners.push(listener),
      removeEventListener: () => {},
      localStorage: null as never,
    });
    setPageServices(page);
    try {
      const log: string[] = [];
      // A collection that started listening long before the screen opened.
      page.onHide('store', () => log.push('store'));
      const hook = open(base, (_record, draft, reason) => log.push(`${reason}: ${draft.title}`), 600);
      type(hook, { title: 'Shoe' });
      // The reload: 0 ms after the key, long before the autosave.
      act(() => listeners.forEach((listener) => listener()));
      // The hook registered after 'store' but must run before it, or the store would write its
      // data without the last edit.
      expect(log).toEqual(['leave: Shoe', 'store']);
      hook.unmount();
      // Closed without a change since: nothing more to hand over.
      expect(log).toEqual(['leave: Shoe', 'store']);
    } finally {
      // Runs even when an expectation fails, so the fake page does not leak into later tests.
      setPageServices(null);
    }
  });

  test('nothing is saved while the record is gone; the draft keeps its values', () => {
    const save = jest.fn();
    const hook = open(base, save, 600);
    type(hook, { title: 'Mine' });
    hook.rerender({ record: undefined, onLeave: save, autoSaveMs: 600 });
    wait(1000);
    act(() => appState.set('background'));
    hook.unmount();
    expect(save).not.toHaveBeenCalled();
    expect(hook.result.current.draft.title).toBe('Mine');
  });
});

describe('startDelete', () => {
  test('with a pending autosave nothing is saved afterwards, and the deleted record stays reported', () => {
    const save = jest.fn();
    const hook = open(base, save, 600);
    type(hook, { title: 'half-typed' });
    wait(300);
    // Both calls share one act, so no redraw comes between them. The block must therefore work at
    // once and cannot wait for `deleting` to turn true.
    act(() => {
      hook.result.current.startDelete();
      // A save triggered in the same event already does nothing.
      appState.set('background');
    });
    expect(hook.result.current.deleting).toBe(true);
    hook.rerender({ record: undefined, onLeave: save, autoSaveMs: 600 });
    // The very same object, although the parent now passes undefined.
    expect(hook.result.current.record).toBe(base);
    wait(5000);
    act(() => appState.set('inactive'));
    hook.unmount();
    expect(save).not.toHaveBeenCalled();
  });

  test('deleting reads true only from the next redraw', () => {
    const hook = open(base, jest.fn());
    let during: boolean | undefined;
    act(() => {
      hook.result.current.startDelete();
      // result.current still belongs to the last redraw, so code in the same event reads the old
      // false.
      during = hook.result.current.deleting;
    });
    expect(during).toBe(false);
    expect(hook.result.current.deleting).toBe(true);
  });
});
