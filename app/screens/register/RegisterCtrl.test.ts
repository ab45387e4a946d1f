/*
 * Drives the registration controller against an in-memory store and a faked server call, from the
 * first empty form to the stored result. The wait overlay is faked as a list of texts, so that its
 * opening and closing can be compared in order. Success and refusal differ only in the promise the
 * faked call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceConfig } from '../../data/records';
import { memoryStore } from '../existing/fixtures/memoryStore';
import { RegisterCtrl, REGISTERING_MESSAGE } from './RegisterCtrl';

/**
 * The answer is a function so that a rejected promise comes into being only when the controller
 * calls register and handles it at once.
 */
function setup(answer: () => Promise<DeviceConfig>, stored: Record<string, unknown> = {}) {
  const store = memoryStore(stored);
  const register = vi.fn((_details: unknown) => answer());
  const waits: string[] = [];
  const app = {
    showWait: (m: string) => void waits.push(`show ${m}`),
    hideWait: () => void waits.push('hide'),
  };
  const go = vi.fn();
  const ctrl = RegisterCtrl({ store, data: { register }, app, go });
  return { store, ctrl, register, waits, go };
}

/**
 * The values differ from what the tests type, which shows whose values end up stored. Extra stands
 * for a member that must not be kept.
 */
const config = {
  NetworkCode: 'C-7',
  AssetCode: 'TAB-09',
  Site: 'Moorvale',
  Ward: 'Ward 4',
  UUID: 'dev-1',
  Mode: 'Appointment',
  Extra: 1,
};

describe('RegisterCtrl', () => {
  it('a first visit starts empty with "PromList" and cannot register until every field is filled', async () => {
    const { ctrl, register } = setup(() => Promise.resolve(config));
    expect({ ...ctrl.form }).toEqual({
      NetworkCode: '',
      AssetCode: '',
      Site: '',
      Ward: '',
      Mode: 'PromList',
    });
    expect(ctrl.complete.value).toBe(false);
    // Ward stays empty while Mode already has its starting value, so one missing field is enough
    // to block registering.
    Object.assign(ctrl.form, { NetworkCode: 'c7', AssetCode: 'tab9', Site: 'M' });
    expect([ctrl.filled('Site'), ctrl.filled('Ward'), ctrl.complete.value]).toEqual([true, false, false]);
    await ctrl.register();
    expect(register).not.toHaveBeenCalled();
    ctrl.form.Ward = 'W';
    expect(ctrl.complete.value).toBe(true);
  });

  it('stores the server’s configuration, not what was typed, then goes home; the next visit shows it', async () => {
    const { store, ctrl, register, waits, go } = setup(() => Promise.resolve(config));
    Object.assign(ctrl.form, { NetworkCode: 'c7', AssetCode: 'tab9', Site: 'M', Ward: 'W' });
    await ctrl.register();
    expect(register).toHaveBeenCalledWith({
      NetworkCode: 'c7',
      AssetCode: 'tab9',
      Site: 'M',
      Ward: 'W',
      Mode: 'PromList',
    });
    expect(store.get('Registration')).toEqual({
      NetworkCode: 'C-7',
      AssetCode: 'TAB-09',
      Site: 'Moorvale',
      Ward: 'Ward 4',
      UUID: 'dev-1',
      Mode: 'Appointment',
    });
    expect(go).toHaveBeenCalledWith('/home');
    expect(waits).toEqual([`show ${REGISTERING_MESSAGE}`, 'hide']);
    // A second controller on the same store plays the next visit, as the form is filled from the
    // store when the controller is created.
    const again = RegisterCtrl({
      store,
      data: { register },
      app: { showWait: vi.fn(), hideWait: vi.fn() },
      go,
    });
    // UUID is stored but has no place in the form, so it does not appear here.
    expect({ ...again.form }).toEqual({
      NetworkCode: 'C-7',
      AssetCode: 'TAB-09',
      Site: 'Moorvale',
      Ward: 'Ward 4',
      Mode: 'Appointment',
    });
  });

  it('a refused registration closes the wait and keeps the form as typed', async () => {
    const { store, ctrl, waits, go } = setup(() => Promise.reject({ Result: 'ERR' }));
    Object.assign(ctrl.form, { NetworkCode: 'c7', AssetCode: 'tab9', Site: 'M', Ward: 'W' });
    await ctrl.register();
    expect(waits).toEqual([`show ${REGISTERING_MESSAGE}`, 'hide']);
    expect(go).not.toHaveBeenCalled();
    expect(store.values.has('Registration')).toBe(false);
    expect(ctrl.form.NetworkCode).toBe('c7');
    // With the flag down again the user can correct the form and retry.
    expect(ctrl.state.registering).toBe(false);
  });
});
