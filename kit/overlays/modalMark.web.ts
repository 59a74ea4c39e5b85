import { type AlertCardMarkProps, type ModalMarkProps } from './modalMark';

// ARIA allows `aria-modal` on dialogs only: layers and backdrops carry
// nothing, and the card is an alert dialog named by its title.

export type { AlertCardMarkProps, ModalMarkProps };

export function modalLayerMark(modal: boolean): ModalMarkProps {
  return {};
}

export function alertCardMark(title: string): AlertCardMarkProps {
  return { role: 'alertdialog', 'aria-modal': true, 'aria-label': title };
}
