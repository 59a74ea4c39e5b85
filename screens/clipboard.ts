import * as Clipboard from 'expo-clipboard';

// Writing text to the system clipboard, behind one seam so tests can hand in their own.

export interface ClipboardWriter {
  /** Resolves true when the text is on the clipboard. */
  write(text: string): Promise<boolean>;
}

const system: ClipboardWriter = {
  write: (text) => Clipboard.setStringAsync(text),
};

let writer: ClipboardWriter = system;

export function writeClipboard(text: string): Promise<boolean> {
  return writer.write(text);
}

/** Replaces the writer (tests); null restores the system's. */
export function setClipboardWriter(next: ClipboardWriter | null): void {
  writer = next ?? system;
}
