/*
 * Drives the shell's state operations through a shell built by the fixture and checks both the
 * state and its effects outside it. Navigation is observed through a mock, dialogs through the
 * stack in the context, and sign-out through the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { content } from './content';
import { makeShell } from './fixtures/shellFixture';

describe('app state operations', () => {
  it('Back goes to the entry before the current one; with one entry nothing happens', async () => {
    const { state, navigate } = await makeShell(null);
    state.history = ['/home'];
    state.history_back();
    expect(navigate).not.toHaveBeenCalled();
    state.history = ['/home', '/wifi', '/x'];
    // Pops "/x", then pops "/wifi" and navigates there, so only "/home" remains.
    state.history_back();
    expect(navigate).toHaveBeenCalledWith('/wifi');
    expect(state.history).toEqual(['/home']);
  });

  it('showMessage opens one primary button whose action runs; showImagePopup ends the wait', async () => {
    const { state, ctx } = await makeShell(null);
    const action = vi.fn();
    state.showMessage('Wrong password', action, 'Error logging in', 'OK');
    const [dialog] = ctx.dialogs.open;
    expect(dialog).toMatchObject({ kind: 'confirm', title: 'Error logging in', message: 'Wrong password' });
    // Narrows the union, and rules out an empty stack, so that `buttons` can be read below.
    if (dialog?.kind !== 'confirm') throw new Error('expected a confirm dialog');
    expect(dialog.buttons.map((b) => [b.Text, b.class])).toEqual([['OK', 'btn btn-primary']]);
    dialog.buttons[0]?.click();
    expect(action).toHaveBeenCalledOnce();

    state.showImagePopup('data:image/png;base64,AAA');
    expect(state.imageSource).toBe('data:image/png;base64,AAA');
    // createAppState starts with isWaiting true, so false here comes from the popup.
    expect(state.isWaiting).toBe(false);
    // Index 1, because clicking the raw button above ran only its action; closing belongs to
    // ConfirmCtrl, so the message is still open.
    expect(ctx.dialogs.open[1]).toMatchObject({ kind: 'image', source: 'data:image/png;base64,AAA' });
  });

  it('signOut clears the user, removes "user" and goes to /login', async () => {
    const { state, store, navigate } = await makeShell(null, { 'qorinData.user': '{"CID":5}' });
    state.user = store.get('user') ?? null;
    state.signOut();
    expect(state.user).toBeNull();
    expect(store.get('user')).toBeUndefined();
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it('content replaces the first "~" with the base path', () => {
    expect(content('~/img/logo.svg')).toBe('./img/logo.svg');
    // A string pattern makes `replace` stop after the first match.
    expect(content('a/~/~')).toBe('a/./~');
  });
});
