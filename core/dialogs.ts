import { Alert, Platform } from 'react-native';

import { getT } from './i18n';

// Every notice and question of the system. They go to the registered dialog
// host; before it exists (start-up) the platform's alert shows them instead.

export interface DialogRequest {
  title: string;
  message?: string;
  confirmLabel: string;
  /** Questions: the host adds a cancel button and draws the confirming one in red. */
  destructive: boolean;
  /** The user's answer: true for the confirming button, false for cancel or dismissal. */
  resolve: (answer: boolean) => void;
}

export type DialogShow = (request: DialogRequest) => void;

let host: DialogShow | null = null;

/** Makes `show` the host; the returned operation unregisters it unless another host took over since. */
export function registerDialogHost(show: DialogShow): () => void {
  host = show;
  return () => {
    if (host === show) host = null;
  };
}

const ignore = () => {};

// React Native Web's Alert draws nothing, so the browser's own dialogs stand in there.
const browserDialogs = () => Platform.OS === 'web' && typeof window !== 'undefined';
const browserText = (title: string, message?: string) => (message ? `${title}\n\n${message}` : title);

export function notify(title: string, message?: string): void {
  const show = host;
  if (show) {
    show({ title, message, confirmLabel: getT()('common.ok'), destructive: false, resolve: ignore });
    return;
  }
  if (browserDialogs()) {
    if (typeof window.alert === 'function') window.alert(browserText(title, message));
    return;
  }
  Alert.alert(title, message);
}

/** Asks a destructive question; true only when the user chose the confirming button. */
export function confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
  const show = host;
  return new Promise<boolean>((settle) => {
    if (show) {
      show({ title, message, confirmLabel, destructive: true, resolve: (answer) => settle(answer === true) });
      return;
    }
    if (browserDialogs()) {
      settle(typeof window.confirm === 'function' && window.confirm(browserText(title, message)) === true);
      return;
    }
    Alert.alert(
      title,
      message,
      [
        { text: getT()('common.cancel'), style: 'cancel', onPress: () => settle(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => settle(true) },
      ],
      { cancelable: true, onDismiss: () => settle(false) },
    );
  });
}
