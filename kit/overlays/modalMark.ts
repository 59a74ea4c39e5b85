// How modal overlays tell assistive technology that they are modal. On the
// phone the modal layer, the dialog backdrop and the alert card carry the
// mark themselves. In the browser ARIA allows `aria-modal` only on a dialog:
// the layer and the backdrop carry nothing (the content behind them is
// already hidden from the reader) and the card is a named alert dialog.

export interface ModalMarkProps {
  'aria-modal'?: true;
}

export interface AlertCardMarkProps extends ModalMarkProps {
  role: 'alert' | 'alertdialog';
  'aria-label'?: string;
}

/** The mark of a portal layer, or of the backdrop of the dialog card. */
export function modalLayerMark(modal: boolean): ModalMarkProps {
  return modal ? { 'aria-modal': true } : {};
}

/** The role and mark of the dialog card titled `title`. */
export function alertCardMark(title: string): AlertCardMarkProps {
  return { role: 'alert', 'aria-modal': true };
}
