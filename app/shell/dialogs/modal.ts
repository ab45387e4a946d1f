// Opening and closing a native modal <dialog>: focus moves into it, the page behind is inert.
import { onBeforeUnmount, onMounted, ref } from 'vue';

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

/**
 * The modal behaviour of a dialog view: shown as a modal while mounted; Escape and a tap on the backdrop
 * dismiss it. Bind `element` as the `<dialog>`'s ref and `onCancel` / `onClick` as its listeners.
 */
export function useModal(dismiss: () => void) {
  const element = ref<HTMLDialogElement>();
  onMounted(() => openModal(element.value));
  onBeforeUnmount(() => closeModal(element.value));
  return {
    element,
    onCancel: (event: Event): void => {
      event.preventDefault();
      dismiss();
    },
    onClick: (event: MouseEvent): void => {
      if (isBackdropClick(event, element.value)) dismiss();
    },
  };
}
