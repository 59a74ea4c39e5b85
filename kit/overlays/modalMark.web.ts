import type { DialogMark, ModalMark } from './modalMark';

// In a browser the modal mark is allowed only on an element of a dialog role,
// and a dialog needs a name: layers and backdrops carry no mark, a question's
// card is an alert dialog, and each dialog is named by its title.

export type { DialogMark, ModalMark } from './modalMark';

export function modalMark(_modal: boolean): ModalMark {
  return {};
}

export function dialogMark(role: 'alert' | 'dialog', name?: string): DialogMark {
  return {
    role: role === 'alert' ? 'alertdialog' : 'dialog',
    'aria-modal': true,
    ...(typeof name === 'string' && name !== '' ? { 'aria-label': name } : {}),
  };
}
