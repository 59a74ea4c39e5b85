/** @jest-environment jsdom */
import { TextEncoder } from 'util';

import { webFiles } from '../files';

// The browser's side of the file seam, on jsdom's DOM (which lacks the
// TextEncoder that the URL module needs).
Object.assign(globalThis, { TextEncoder: globalThis.TextEncoder ?? TextEncoder });

test('a download is a hidden link to a JSON blob named after the file', async () => {
  const blobs = new Map<string, Blob>();
  // Keeps the blob so that its type and text can be checked later, and returns a fixed URL to
  // compare with the link.
  URL.createObjectURL = jest.fn((blob: Blob) => {
    blobs.set('blob:1', blob);
    return 'blob:1';
  });
  URL.revokeObjectURL = jest.fn();
  const clicked: HTMLAnchorElement[] = [];
  // Replaces the real click, so nothing is navigated to. A plain function is needed because `this`
  // is the clicked link, which is no longer in the document when the test looks.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  jest.useFakeTimers();
  try {
    await webFiles.download('tolvik-backup-2026-05-01.json', '{"ä": 1}', 'application/json');
    expect(clicked.map((link) => [link.download, link.getAttribute('href')])).toEqual([['tolvik-backup-2026-05-01.json', 'blob:1']]);
    expect(document.querySelector('a')).toBeNull();
    const blob = blobs.get('blob:1')!;
    expect(blob.type).toBe('application/json');
    const read = await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      // readAsText decodes as UTF-8 by default, so the ä shows that text beyond ASCII survives.
      reader.readAsText(blob);
    });
    expect(read).toBe('{"ä": 1}');
    // The object URL must have been released once the pending timers have run; until then it keeps
    // the blob alive.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:1');
  } finally {
    jest.useRealTimers();
  }
});

describe("the browser's file picker", () => {
  // The input has to be in the document while the picker is open, and its accept list is the given
  // types joined by commas.
  const opened = () => {
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('application/json,text/plain');
    return input;
  };

  test('reads the picked file as text', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Not awaited yet: the promise settles only after the event dispatched below.
    const text = webFiles.pickText(['application/json', 'text/plain']);
    const input = opened();
    const file = new File(['{"ü": true}'], 'backup.json', { type: 'text/plain' });
    // The files property cannot simply be assigned an array, so an own property is defined over
    // it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(text).resolves.toBe('{"ü": true}');
    expect(document.querySelector('input')).toBeNull();
  });

  test('gives null when cancelled', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const text = webFiles.pickText(['application/json', 'text/plain']);
    opened().dispatchEvent(new Event('cancel'));
    await expect(text).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });
});
