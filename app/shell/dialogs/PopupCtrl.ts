// Handler of the image popup: shows the image when its source is allowed; closes by dismissal only.
import { isAllowedImageSource } from '../../config';
import type { DialogStack, ImageRequest } from '../dialogs';
import { logWarning } from '../../log';

export function PopupCtrl(
  request: ImageRequest,
  dialogs: Pick<DialogStack, 'close'>,
  log: (message: string) => void = (m) => logWarning(m),
) {
  const allowed = isAllowedImageSource(String(request.source ?? ''));
  if (!allowed) log('Image popup: the image source is not allowed and is not shown');
  return {
    source: allowed ? request.source : undefined,
    dismiss: () => dialogs.close(request.id),
  };
}

export type PopupHandler = ReturnType<typeof PopupCtrl>;
