import { act, fireEvent, screen } from '@testing-library/react-native';

import { type ImportResult } from '../../core';
import { deferred, type Deferred } from '../../core/testing/deferred';
import { setFileServices, type NativeFiles, type WebFiles } from '../../core/testing/files';
import { DataSection, type DataSectionProps } from '../settings/DataSection';
import { renderWithOverlays } from './overlayHarness';
import { captureNotices, settle } from './sectionsHarness';

// Export and import through the core's backup-file helpers, over a phone's
// files that the test answers for: the cache folder, the share sheet and the
// document picker, each held until the test lets it go.

/** A phone's files: every share and pick waits for the test. */
interface PhoneFiles extends NativeFiles {
  written: [name: string, text: string][];
  shares: Deferred<void>[];
  /**
   * A resolved null stands for a picker closed without a choice; a string is the URI that readText
   * is then asked for.
   */
  picks: Deferred<string | null>[];
  texts: Map<string, string>;
}

/**
 * Also installs the object it returns as the core's file services, so calling it before the press
 * is enough. The methods write to `files` by name and therefore work when called without their
 * object.
 */
function phoneFiles(): PhoneFiles {
  const files: PhoneFiles = {
    kind: 'native' as const,
    written: [] as [name: string, text: string][],
    shares: [] as Deferred<void>[],
    picks: [] as Deferred<string | null>[],
    texts: new Map<string, string>(),
    async writeCacheFile(name: string, text: string) {
      files.written.push([name, text]);
      return `file:///cache/${name}`;
    },
    shareFile(_uri: string, _options: { mimeType: string; dialogTitle: string }) {
      // The promise is stored before it is returned: shares[0] is the first sheet opened, and it
      // stays open until the test resolves or rejects it.
      const share = deferred<void>();
      files.shares.push(share);
      return share.promise;
    },
    pickDocument(_types: readonly string[]) {
      const pick = deferred<string | null>();
      files.picks.push(pick);
      return pick.promise;
    },
    async readText(uri: string) {
      const text = files.texts.get(uri);
      // In an async function this becomes a rejected promise. A test gets an unreadable file by
      // picking a URI it never put into `texts`.
      if (text === undefined) throw new Error(`No file at ${uri}`);
      return text;
    },
  };
  setFileServices(files);
  return files;
}

let notices: ReturnType<typeof captureNotices>;
beforeEach(() => {
  notices = captureNotices();
});
afterEach(() => {
  notices.stop();
  setFileServices(null);
});

/**
 * The overrides come last and win. `imported` is filled by the default importJson alone, so it
 * stays empty in a test that brings its own.
 */
function renderData(overrides: Partial<DataSectionProps> = {}) {
  const imported: string[] = [];
  const props: DataSectionProps = {
    footer: 'Your things stay on this device.',
    count: '3 things',
    exportJson: () => '{"format":"test-backup"}',
    importJson: async (text: string): Promise<ImportResult> => {
      imported.push(text);
      return { added: 2, updated: 1 };
    },
    file: { name: 'test-backup', dialogTitle: 'Save the backup' },
    ...overrides,
  };
  renderWithOverlays(<DataSection {...props} />);
  return { imported };
}

const exportRow = () => screen.getByRole('button', { name: 'Export backup' });
const importRow = () => screen.getByRole('button', { name: 'Import backup' });
/**
 * In the order export, import. A row with no accessibility state, or none for disabled, counts as
 * enabled.
 */
const rowsDisabled = () => [exportRow(), importRow()].map((row) => row.props.accessibilityState?.disabled === true);

test('the section shows its footer and the count beside the export row', () => {
  phoneFiles();
  renderData();
  expect(screen.getByText('Data')).toBeTruthy();
  expect(screen.getByText('Your things stay on this device.')).toBeTruthy();
  expect(screen.getByText('3 things')).toBeTruthy();
});

/** Presses in one turn of the event loop, before the rows can be drawn disabled. */
function pressAtOnce(...rows: (() => ReturnType<typeof exportRow>)[]) {
  // The rows are looked up before the first press. Inside one act the redraw waits until the end,
  // so the second press still meets a row drawn as enabled, and the section has to turn it away by
  // something other than the disabled state.
  const found = rows.map((row) => row());
  act(() => found.forEach((row) => fireEvent.press(row)));
}

test('pressing Export twice quickly saves one file; both rows are disabled until the share sheet is done', async () => {
  const files = phoneFiles();
  renderData();
  pressAtOnce(exportRow, exportRow);
  await settle();
  expect(files.written).toHaveLength(1);
  // The given name gets a date in the form year-month-day and the .json ending; the pattern leaves
  // the day itself open.
  expect(files.written[0][0]).toMatch(/^test-backup-\d{4}-\d{2}-\d{2}\.json$/);
  expect(files.written[0][1]).toBe('{"format":"test-backup"}');
  expect(files.shares).toHaveLength(1);
  expect(rowsDisabled()).toEqual([true, true]);

  await act(async () => files.shares[0].resolve());
  expect(rowsDisabled()).toEqual([false, false]);
  expect(notices.notices).toEqual([]);
});

test('pressing Import while an export runs does nothing', async () => {
  const files = phoneFiles();
  const { imported } = renderData();
  pressAtOnce(exportRow, importRow);
  await settle();
  expect(files.picks).toHaveLength(0);
  // The rows are drawn disabled by now, so this tries the other case: a press after the redraw,
  // where the one above came before it.
  fireEvent.press(importRow());
  expect(files.picks).toHaveLength(0);
  await act(async () => files.shares[0].resolve());
  // Checked after the export has ended, so a press that was merely put off until then would show
  // up here.
  expect(imported).toEqual([]);
});

test('an import shows the counts of the merge', async () => {
  const files = phoneFiles();
  files.texts.set('file:///cache/picked.json', '{"format":"test-backup","items":[]}');
  const { imported } = renderData();
  // The reverse of the test before: the import comes first, and the export pressed in the same
  // turn must write no file.
  pressAtOnce(importRow, exportRow);
  await settle();
  expect(files.written).toHaveLength(0);
  await act(async () => files.picks[0].resolve('file:///cache/picked.json'));
  expect(imported).toEqual(['{"format":"test-backup","items":[]}']);
  // The numbers are the default importJson's result, 2 added and 1 updated, put into the notice's
  // text.
  expect(notices.notices).toEqual([['Backup imported', '2 added, 1 updated.']]);
  expect(rowsDisabled()).toEqual([false, false]);
});

test('the counts show only once the import is stored, and a failed store is a failed import', async () => {
  const files = phoneFiles();
  files.texts.set('file:///cache/picked.json', '{"format":"test-backup","items":[]}');
  const stores: Deferred<ImportResult>[] = [];
  renderData({
    importJson: () => {
      const stored = deferred<ImportResult>();
      stores.push(stored);
      return stored.promise;
    },
  });
  // Both rounds use the same rendered section, so the second also shows that the rows work again
  // after a finished import. The first count, 10000, is large enough to show the grouping: the
  // notice reads 10,000.
  for (const [settleStore, notice] of [
    [(stored: Deferred<ImportResult>) => stored.resolve({ added: 10000, updated: 0 }), ['Backup imported', '10,000 added, 0 updated.']],
    [(stored: Deferred<ImportResult>) => stored.reject(new Error('database or disk is full')), ['Could not import backup', 'database or disk is full']],
  ] as const) {
    // Emptied in place, because the capture goes on adding to this same array.
    notices.notices.length = 0;
    fireEvent.press(importRow());
    await settle();
    // The newest pick is this round's; the one from the round before is already settled.
    await act(async () => files.picks.at(-1)!.resolve('file:///cache/picked.json'));
    // Merged and on its way to the store: no notice yet, and the rows stay disabled.
    expect(notices.notices).toEqual([]);
    expect(rowsDisabled()).toEqual([true, true]);
    await act(async () => settleStore(stores.at(-1)!));
    expect(notices.notices).toEqual([notice]);
    expect(rowsDisabled()).toEqual([false, false]);
  }
});

test('a cancelled picker shows nothing, imports nothing and enables both rows again', async () => {
  const files = phoneFiles();
  const { imported } = renderData();
  fireEvent.press(importRow());
  await settle();
  expect(rowsDisabled()).toEqual([true, true]);
  await act(async () => files.picks[0].resolve(null));
  expect(imported).toEqual([]);
  expect(notices.notices).toEqual([]);
  expect(rowsDisabled()).toEqual([false, false]);
});

describe('failures: a notice with the error message, the rows enabled again', () => {
  // Each case gives the steps to run, the props that differ and the one notice expected. Whatever
  // step fails, the rows must come back, or the section could not be used again.
  test.each([
    [
      'the share sheet fails',
      async (files: PhoneFiles) => {
        fireEvent.press(exportRow());
        await settle();
        await act(async () => files.shares[0].reject(new Error('No app can take the file')));
      },
      {},
      ['Could not export backup', 'No app can take the file'],
    ],
    [
      'the export text cannot be made',
      async () => {
        // Nothing is answered here: making the text throws before any share sheet opens, so the
        // notice is already there once the work settles.
        fireEvent.press(exportRow());
        await settle();
      },
      {
        exportJson: () => {
          throw new Error('Out of memory');
        },
      },
      ['Could not export backup', 'Out of memory'],
    ],
    [
      'the picked file cannot be read',
      async (files: PhoneFiles) => {
        fireEvent.press(importRow());
        await settle();
        // No text was stored under this URI, so readText rejects, and its message becomes the
        // second line of the notice.
        await act(async () => files.picks[0].resolve('file:///cache/gone.json'));
      },
      {},
      ['Could not import backup', 'No file at file:///cache/gone.json'],
    ],
    [
      'the file is not a backup',
      async (files: PhoneFiles) => {
        files.texts.set('file:///cache/notes.txt', 'shopping list');
        fireEvent.press(importRow());
        await settle();
        await act(async () => files.picks[0].resolve('file:///cache/notes.txt'));
      },
      {
        importJson: async (): Promise<ImportResult> => {
          throw new Error("This file isn't a backup.");
        },
      },
      ['Could not import backup', "This file isn't a backup."],
    ],
    [
      'a failure that is not an error object: the title alone',
      async (files: PhoneFiles) => {
        fireEvent.press(exportRow());
        await settle();
        // A plain string has no message to show, so the notice is expected to have one element
        // instead of two.
        await act(async () => files.shares[0].reject('cancelled by the system'));
      },
      {},
      ['Could not export backup'],
    ],
  ])('%s', async (_, run, overrides, notice) => {
    // Installed before the section is drawn and handed to the steps, which need its shares and
    // picks to answer them.
    const files = phoneFiles();
    renderData(overrides);
    await run(files);
    expect(notices.notices).toEqual([notice]);
    expect(rowsDisabled()).toEqual([false, false]);
  });
});

test('in a browser the export is a download and the import reads the chosen file', async () => {
  const downloads: [string, string, string][] = [];
  const files: WebFiles = {
    kind: 'web',
    // Download and pick resolve by themselves, unlike the phone's, so settling after each press is
    // enough to finish the export before the import starts.
    async download(name, text, mimeType) {
      downloads.push([name, text, mimeType]);
    },
    pickText: async () => '{"format":"test-backup"}',
  };
  setFileServices(files);
  const { imported } = renderData();
  fireEvent.press(exportRow());
  await settle();
  fireEvent.press(importRow());
  await settle();
  // The browser gets the same dated name and text as the phone, together with the JSON type. The
  // chosen file arrives as text straight away, with no URI to read in between.
  expect(downloads).toEqual([[expect.stringMatching(/^test-backup-\d{4}-\d{2}-\d{2}\.json$/), '{"format":"test-backup"}', 'application/json']]);
  expect(imported).toEqual(['{"format":"test-backup"}']);
});
