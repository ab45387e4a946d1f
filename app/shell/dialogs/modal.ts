// Opening and closing a native modal <dialog>: focus moves into it, the page behind is inert.
export function openModal(dialog: HTMLDialogElement | undefined): void {
  if (!dialog || dialog.open) return;
  try {
    dialog.showModal();
  } catch {
    dialog.setAttribute('open', '');
  }
}

export function closeModal(dialog: HTMLDialogElement | undefined): void {
  if (!dialog?.open) return;
  try {
    // Closing returns the focus to where it was before the dialog opened.
    dialog.close();
  } catch {
    dialog.removeAttribute('open');
  }
}

/** True for a tap on the backdrop: the dialog element itself, outside its content box. */
export function isBackdropClick(event: MouseEvent, dialog: HTMLDialogElement | undefined): boolean {
  return dialog !== undefined && event.target === dialog;
}
