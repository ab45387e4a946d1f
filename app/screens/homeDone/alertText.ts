import { asText } from '../../shell/textHelpers';

/** A server answer or failure value as the text of a plain alert. */
export function alertText(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'No answer from the server.';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && typeof (value as { Message?: unknown }).Message === 'string') {
    const message = (value as { Message: string }).Message;
    if (message !== '') return message;
  }
  // Errors and the client's own failure values explain themselves in their message.
  const message = (value as { message?: unknown }).message;
  if (typeof value === 'object' && typeof message === 'string' && message !== '') return message;
  try {
    return JSON.stringify(value);
  } catch {
    return asText(value);
  }
}
