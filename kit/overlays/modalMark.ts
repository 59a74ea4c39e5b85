// How overlays tell assistive technology that they are modal. On a phone the
// layer, the backdrop and the dialog itself carry the modal mark; the browser
// module differs (see modalMark.web.ts).

export interface ModalMark {
  'aria-modal'?: boolean;
}

export interface DialogMark extends ModalMark {
  role: 'alert' | 'alertdialog' | 'dialog';
  'aria-label'?: string;
}

/** The modal mark of a layer or backdrop, when `modal`. */
export function modalMark(modal: boolean): ModalMark {
  return modal ? { 'aria-modal': true } : {};
}

/** The role and modal mark of an overlay's dialog: a question's card ("alert") or a sheet's panel. */
export function dialogMark(role: 'alert' | 'dialog', _name?: string): DialogMark {
  return { role, 'aria-modal': true };
}
