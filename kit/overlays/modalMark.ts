// How the dialog host tells assistive technology that its card is modal. On
// the phone the backdrop and the alert card carry the mark. In the browser
// ARIA allows `aria-modal` only on a dialog: the backdrop carries nothing (the
// portal makes what lies under it inert, modalFocus) and the card is a named
// alert dialog.

export interface ModalMarkProps {
  'aria-modal'?: true;
}

export interface AlertCardMarkProps extends ModalMarkProps {
  role: 'alert' | 'alertdialog';
  'aria-label'?: string;
}

/** The mark of the backdrop behind the dialog card. */
export function backdropMark(): ModalMarkProps {
  return { 'aria-modal': true };
}

/** The role and mark of the dialog card titled `title`. */
export function alertCardMark(title: string): AlertCardMarkProps {
  return { role: 'alert', 'aria-modal': true };
}
