// @vitest-environment jsdom
// (jsdom: DOMPurify cannot sanitise under happy-dom.)
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createDialogStack } from '../dialogs';
import DialogHost from './DialogHost.vue';
import { PopupCtrl } from './PopupCtrl';
import { loadSanitiser } from '../../richtext/sanitiserLoader';

/**
 * Mounts the host on a fresh stack holding one confirm dialog, and returns the stack and buttons
 * so that a test can check both the closing and the actions.
 */
function openConfirm(
  message: string,
  buttons = [{ Text: '<b>OK</b>', click: vi.fn(), class: 'btn btn-primary' }],
) {
  const dialogs = createDialogStack();
  dialogs.push({ kind: 'confirm', title: '<i>Title</i>', message, buttons });
  const wrapper = mount(DialogHost, { props: { dialogs }, attachTo: document.body });
  return { dialogs, wrapper, buttons };
}

describe('confirm dialog', () => {
  it('shows the title as plain text, the message and captions as sanitised markup', async () => {
    const { wrapper } = openConfirm(
      '<p onclick="alert(1)">Hello <script>alert(2)</script><img src="javascript:x"></p>',
    );
    // The message waits for the sanitiser; the caption, plain formatting, does not.
    expect(wrapper.find('.kit-dialog-body').text()).toBe('');
    expect(wrapper.find('button b').text()).toBe('OK');
    // messageHtml is a getter, so the text is read again once the sanitiser is loaded; nextTick
    // then lets Vue update the page.
    await loadSanitiser();
    await nextTick();
    // The title only passes through String(), not dialogHtml, so its tags appear as literal
    // characters.
    expect(wrapper.find('h2').text()).toBe('<i>Title</i>');
    const body = wrapper.find('.kit-dialog-body').html();
    // Shows that the harmless text survives, so the next check cannot pass on an empty body.
    expect(body).toContain('Hello');
    expect(body).not.toMatch(/script|onclick|javascript/);
    expect(wrapper.find('button b').text()).toBe('OK');
  });

  it('a button runs its action and then closes the dialog', async () => {
    const { wrapper, dialogs, buttons } = openConfirm('Sure?');
    await wrapper.find('button').trigger('click');
    expect(buttons[0]?.click).toHaveBeenCalledOnce();
    // The stack changes at once, but the element disappears only after Vue's next update.
    await nextTick();
    expect(dialogs.open).toHaveLength(0);
    expect(wrapper.find('dialog').exists()).toBe(false);
  });

  it('a failing action still closes the dialog', async () => {
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, dialogs } = openConfirm('Sure?', [{ Text: 'Go', click: failing, class: 'btn' }]);
    await wrapper.find('button').trigger('click');
    // `press` catches the error for the log and closes in `finally`, so the throw neither escapes
    // nor leaves the dialog open.
    expect(dialogs.open).toHaveLength(0);
  });

  it('Escape and a tap on the backdrop close it without running an action', async () => {
    const { wrapper, dialogs, buttons } = openConfirm('Sure?');
    await wrapper.find('dialog').trigger('cancel');
    expect(dialogs.open).toHaveLength(0);
    // The first dialog is gone, so a second one with the same buttons is opened; the last check
    // then covers both ways of dismissing.
    dialogs.push({ kind: 'confirm', title: 't', message: 'm', buttons });
    await nextTick();
    // Triggered on the dialog element itself, not on its content, which is how a backdrop tap
    // arrives.
    await wrapper.find('dialog').trigger('click');
    expect(dialogs.open).toHaveLength(0);
    expect(buttons[0]?.click).not.toHaveBeenCalled();
  });
});

describe('image popup', () => {
  it.each([
    ['data:image/png;base64,AAA', true],
    ['  https://x/y.png', true],
    ['blob:abc', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
  ])('%s is shown: %s', (source, shown) => {
    // Calls the handler directly with a stubbed `close`; an undefined source means the image is
    // refused. The two data: rows show that the scheme alone does not decide.
    const ctrl = PopupCtrl({ kind: 'image', id: 1, source }, { close: vi.fn() }, vi.fn());
    expect(ctrl.source !== undefined).toBe(shown);
  });
});
