// Handler of the confirm and message dialogs: safe markup texts, buttons that run their action and close.
import type { ConfirmRequest, DialogStack } from '../dialogs';
import { dialogHtml } from '../../richtext/dialogText';
import { logError } from '../../log';

export interface ConfirmButtonView {
  captionHtml: string;
  className: string;
  autofocus: boolean;
  press(): void;
}

export function ConfirmCtrl(
  request: ConfirmRequest,
  dialogs: Pick<DialogStack, 'close'>,
  log: (message: string, detail?: unknown) => void = (m, d) => logError(m, d),
) {
  const close = () => dialogs.close(request.id);
  return {
    title: String(request.title ?? ''),
    // Getters: a text that waits for the sanitiser is shown once it is there.
    get messageHtml() {
      return dialogHtml(request.message);
    },
    buttons: request.buttons.map((button): ConfirmButtonView => ({
      get captionHtml() {
        return dialogHtml(button.Text);
      },
      className: button.class || 'btn btn-primary',
      autofocus: button.autofocus === true,
      press() {
        try {
          button.click?.();
        } catch (error) {
          log('A dialog action failed', error);
        } finally {
          close();
        }
      },
    })),
    /** Escape or a tap outside: closes without running any action. */
    dismiss: close,
  };
}

export type ConfirmHandler = ReturnType<typeof ConfirmCtrl>;
