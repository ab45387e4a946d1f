// A start that fails shows why, instead of a blank page.
import { logError } from './log';

export function showStartFailure(error: unknown): void {
  logError('The application could not start', error);
  // Falls back to the body, so the message shows even without an `app` element.
  const root = document.getElementById('app') ?? document.body;
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'The application could not start';
  const detail = document.createElement('p');
  // `textContent` shows any markup in the message as plain characters; a thrown value that is no
  // Error goes through `String`.
  detail.textContent = error instanceof Error ? error.message : String(error);
  const hint = document.createElement('p');
  hint.textContent = 'Please reload the page. If this keeps happening, tell the study team.';
  box.append(title, detail, hint);
  // Removes whatever the root held before.
  root.replaceChildren(box);
}
