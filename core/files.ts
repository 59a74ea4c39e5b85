import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

// The platform's files: on a phone the cache folder, the share sheet and the
// document picker; in a browser, which has neither a share sheet nor a cache
// folder, a download and the browser's file picker. Tests hand in their own.

export interface NativeFiles {
  readonly kind: 'native';
  /** Writes the text to a file of that name in the cache folder, replacing one; resolves to its uri. */
  writeCacheFile(name: string, text: string): Promise<string>;
  /** Opens the share sheet for the file; resolves when the sheet is done. */
  shareFile(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
  /** Opens the document picker; resolves to the uri of the picked file's copy in the cache, or null when cancelled. */
  pickDocument(types: readonly string[]): Promise<string | null>;
  /** Reads a file as UTF-8 text. */
  readText(uri: string): Promise<string>;
}

export interface WebFiles {
  readonly kind: 'web';
  /** Hands the text to the browser as a download under that name. */
  download(name: string, text: string, mimeType: string): Promise<void>;
  /** Opens the browser's file picker; resolves to the picked file's text, or null when cancelled. */
  pickText(types: readonly string[]): Promise<string | null>;
}

export type FileServices = NativeFiles | WebFiles;

export const nativeFiles: NativeFiles = {
  kind: 'native',
  async writeCacheFile(name, text) {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    return file.uri;
  },
  async shareFile(uri, { mimeType, dialogTitle }) {
    await Sharing.shareAsync(uri, { mimeType, dialogTitle });
  },
  async pickDocument(types) {
    const picked = await DocumentPicker.getDocumentAsync({ type: [...types], copyToCacheDirectory: true });
    if (picked.canceled || picked.assets.length === 0) return null;
    return picked.assets[0].uri;
  },
  readText(uri) {
    return new File(uri).text();
  },
};

export const webFiles: WebFiles = {
  kind: 'web',
  async download(name, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers start reading the blob only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  },
  pickText(types) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = types.join(',');
      input.style.display = 'none';
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          input.remove();
          if (!file) {
            resolve(null);
            return;
          }
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.onerror = () => reject(reader.error ?? new Error(`Could not read ${file.name}`));
          reader.readAsText(file, 'utf-8');
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          input.remove();
          resolve(null);
        },
        { once: true },
      );
      document.body.appendChild(input);
      input.click();
    });
  },
};

let services: FileServices | null = null;

export function fileServices(): FileServices {
  if (!services) services = Platform.OS === 'web' ? webFiles : nativeFiles;
  return services;
}

/** Replaces the platform's files (tests); null goes back to the platform's on next use. */
export function setFileServices(next: FileServices | null): void {
  services = next;
}
