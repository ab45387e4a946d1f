// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { testServices } from '../existing/fixtures/services';
import Pin from './Pin.vue';

/**
 * Mounts the component with a numeric code, a message and a stored route. The fields passed in are
 * spread last and so replace the defaults, even when their value is undefined.
 */
function open(app: Record<string, unknown>) {
  const { services, global } = testServices({
    app: { pinCode: 1234, pinMessage: 'Please hand the tablet back', ...app },
    store: { nextPath: '/homeDone' },
  });
  return { services, wrapper: mount(Pin, { global }) };
}

describe('Pin layout', () => {
  it('shows the site, the message and an unmasked field; Continue waits for a character', async () => {
    const { wrapper } = open({ user: { RegistrationDetails: { PathwaySiteName: 'North' } } });
    expect(wrapper.find('h1').text()).toBe('Site : North');
    expect(wrapper.find('label').text()).toBe('Please hand the tablet back');
    const input = wrapper.find('input');
    expect(input.attributes('type')).toBe('text');
    expect(input.attributes('placeholder')).toBe('Please enter pin code to continue.');
    // A disabled attribute may be present with an empty value, so the test asks whether it is
    // defined and not whether it is truthy.
    expect(wrapper.find('button').attributes('disabled')).toBeDefined();
    await input.setValue('1');
    expect(wrapper.find('button').attributes('disabled')).toBeUndefined();
    expect(wrapper.find('.connection').exists()).toBe(false);
  });

  it('submits on Enter: a wrong code stays, the right one opens the stored route', async () => {
    const { wrapper, services } = open({});
    const input = wrapper.find('input');
    await input.setValue('4321');
    // The event is sent to the form itself, the way Enter in the field submits it, so no click on
    // the button is involved.
    await wrapper.find('form').trigger('submit');
    // The code check is asynchronous; without this wait the assertion could pass merely because
    // the check had not finished.
    await flushPromises();
    expect(services.go).not.toHaveBeenCalled();
    expect((input.element as HTMLInputElement).value).toBe('4321');
    // '01234' has to pass for the code 1234: a leading zero makes no difference.
    await input.setValue('01234');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(services.go).toHaveBeenCalledWith('/homeDone');
  });

  it('says when the code is no longer known and always offers staff a sign-in', () => {
    // An explicit undefined overrides the default code, as when the app state no longer holds one.
    const lost = open({ pinCode: undefined });
    expect(lost.wrapper.find('.code-lost').exists()).toBe(true);
    expect(lost.wrapper.find('.staff-sign-in').text()).toBe('Staff: sign in again');
    const known = open({});
    expect(known.wrapper.find('.code-lost').exists()).toBe(false);
    expect(known.wrapper.find('.staff-sign-in').exists()).toBe(true);
  });

  it('shows the lost connection on a device', () => {
    // Both fields are needed: the first test sets neither and expects no connection line.
    const { wrapper } = open({ isDeviceApp: true, isOnline: false });
    expect(wrapper.find('.connection').text()).toBe('No Internet Connection');
    expect(wrapper.find('.connection').classes()).toContain('offline');
  });
});
