// The open modal dialogs, newest last. The frame shows them; their handlers close them.
import { reactive } from 'vue';
import type { DialogButton } from './appStateTypes';

export interface ConfirmRequest {
  kind: 'confirm';
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface ImageRequest {
  kind: 'image';
  id: number;
  source: string;
}

export type DialogRequest = ConfirmRequest | ImageRequest;

/**
 * Omit is applied to each request type separately; on the union it would keep only the shared keys
 * and lose `title` or `source`.
 */
type NewRequest = Omit<ConfirmRequest, 'id'> | Omit<ImageRequest, 'id'>;

export interface DialogStack {
  readonly open: readonly DialogRequest[];
  push(request: NewRequest): number;
  close(id: number): void;
}

export function createDialogStack(): DialogStack {
  const open = reactive<DialogRequest[]>([]);
  // Ids only count up, so closing an old id twice cannot hit a newer dialog.
  let next = 1;
  return {
    open,
    push(request) {
      const id = next;
      next += 1;
      open.push({ ...request, id });
      return id;
    },
    close(id) {
      // An unknown id gives -1, and splicing at -1 would remove the newest dialog, hence the
      // check.
      const at = open.findIndex((dialog) => dialog.id === id);
      if (at >= 0) open.splice(at, 1);
    },
  };
}
