/*
 * Runs the questionnaire view controller against a stubbed server call, with a store whose chosen
 * history entry has ID 42. `setup` takes the server's answer as a function and the user's roles,
 * and hands back the controller with its spies. The tests await `open` or `openVersion` before
 * they read `state`, because the pages and versions arrive with the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PromView } from '../../data/records';
import { memoryStore } from '../existing/fixtures/memoryStore';
import { NO_PRINTING, versionLabel, ViewPromCtrl } from './ViewPromCtrl';

const PAGE = 'data:image/svg+xml;base64,PHN2Zy8+';
const versions = [
  { Version: 1, SavedAt: '2026-12-20T08:30:00', SavedBy: 'demo', Current: false },
  { Version: 2, SavedAt: '2026-12-24T10:15:00', SavedBy: 'admin', Current: true },
];

function setup(view: () => Promise<PromView>, roles: string[] = ['clinician']) {
  // Both parameters are declared so that a test can check the ID and the version passed; the
  // answer itself depends on neither.
  const getPromView = vi.fn((_id: unknown, _version?: number) => view());
  const go = vi.fn();
  const alert = vi.fn();
  const print = vi.fn(() => true);
  const ctrl = ViewPromCtrl({
    store: memoryStore({ selectedHistory: { ID: 42, Survey: 'Knee' } }),
    data: { getPromView },
    app: { user: { Roles: roles } },
    go,
    print,
    alert,
  });
  return { ctrl, getPromView, go, alert, print };
}

describe('ViewPromCtrl', () => {
  it('shows the pages of the chosen entry fitted, and a tap toggles all of them between fitted and natural', async () => {
    const { ctrl, getPromView } = setup(() =>
      Promise.resolve({
        Result: 'OK',
        Pages: [{ ImageData: PAGE }, { ImageData: 'javascript:alert(1)' }, { ImageData: PAGE }],
      }),
    );
    await ctrl.open();
    // `open` asks for no particular version, so the second argument is undefined.
    expect(getPromView).toHaveBeenCalledWith(42, undefined);
    // Only image data the view can draw.
    expect(ctrl.state.pages).toEqual([PAGE, PAGE]);
    expect(ctrl.state.fitted).toBe(true);
    ctrl.toggleZoom();
    expect(ctrl.state.fitted).toBe(false);
    ctrl.toggleZoom();
    expect(ctrl.state.fitted).toBe(true);
  });

  it('a failed view shows no pages; Return goes to the history', async () => {
    // The controller handles the rejection itself, so `open` still resolves and `loaded` becomes
    // true with no pages.
    const { ctrl, go } = setup(() => Promise.reject({ Result: 'ERR' }));
    await ctrl.open();
    expect([ctrl.state.pages, ctrl.state.loaded]).toEqual([[], true]);
    ctrl.goBack();
    expect(go).toHaveBeenCalledWith('/history');
  });

  it('prints through the platform, and says so where it cannot', () => {
    const { ctrl, print, alert } = setup(() => Promise.resolve({ Result: 'OK' }));
    ctrl.print();
    expect(print).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    print.mockReturnValue(false);
    ctrl.print();
    expect(alert).toHaveBeenCalledWith(NO_PRINTING);
  });

  it('lists the versions for an administrator only and opens the one chosen', async () => {
    // The list of versions goes to both users alike; it is the controller that drops it for the
    // clinician.
    const answer = (version: number) =>
      Promise.resolve({ Result: 'OK', Pages: [{ ImageData: PAGE }], Version: version, Versions: versions });
    const clinician = setup(() => answer(2));
    await clinician.ctrl.open();
    expect(clinician.ctrl.state.versions).toEqual([]);

    // The versions appear only if `isAdministrator` accepts this role; otherwise the list would
    // stay empty.
    const admin = setup(() => answer(1), ['zudorodezozov']);
    await admin.ctrl.openVersion(1);
    expect(admin.getPromView).toHaveBeenCalledWith(42, 1);
    expect(admin.ctrl.state.version).toBe(1);
    expect(admin.ctrl.state.versions.map(versionLabel)).toEqual([
      'Version 1 · 20/12/2026 08:30 · demo',
      'Version 2 · 24/12/2026 10:15 · admin (current)',
    ]);
  });
});
