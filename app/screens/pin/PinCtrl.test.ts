import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../shell/appStateTypes';
import { memoryStore } from '../existing/fixtures/memoryStore';
import { PinCtrl } from './PinCtrl';

function setup(pinCode: unknown, stored: Record<string, unknown> = { nextPath: '/homeDone' }) {
  const app = {
    pinCode,
    user: { RegistrationDetails: { PathwaySiteName: 'North Clinic' } },
  } as unknown as AppState;
  const go = vi.fn();
  const ctrl = PinCtrl({ store: memoryStore(stored), app, go });
  return { go, ctrl };
}

describe('PinCtrl', () => {
  it('offers Continue only once something is typed and names the site', () => {
    const { ctrl } = setup('2468');
    expect(ctrl.siteHeading.value).toBe('Site : North Clinic');
    expect(ctrl.canContinue.value).toBe(false);
    ctrl.state.entry = '2';
    expect(ctrl.canContinue.value).toBe(true);
  });

  it('leaves a wrong code in the field and goes nowhere; the right one opens the stored route', () => {
    const { go, ctrl } = setup(2468, { nextPath: '/home' });
    ctrl.state.entry = '2467';
    ctrl.submit();
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.state.entry).toBe('2467');
    ctrl.state.entry = ' 02468 ';
    ctrl.submit();
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('stays when no route is stored', () => {
    const { go, ctrl } = setup('2468', {});
    ctrl.state.entry = '2468';
    ctrl.submit();
    expect(go).not.toHaveBeenCalled();
  });
});
