// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createRegistry } from './registry';

/**
 * The full set of expected names. Both sides are sorted before comparing, so the order here is
 * free, but adding or dropping a registration fails the test until this list follows.
 */
const NAMES = [
  'qorinData',
  'DataSvc',
  'debounce',
  'LoginCtrl',
  'HomeCtrl',
  'ExistingPatientsCtrl',
  'HomeDoneCtrl',
  'HistoryCtrl',
  'ViewPromCtrl',
  'EmailConfirmCtrl',
  'PinCtrl',
  'RegisterCtrl',
  'WifiCtrl',
  'SurveyCtrl',
  'PreviewCtrl',
  'ConfirmCtrl',
  'PopupCtrl',
  'dateSuffix',
  'html',
  'survey',
  'dynamic',
  'scroll',
  'compqtable',
  'eq5dscale',
  'qorinslider',
  'qorindatepicker',
  'moDateInput',
  'veinctrl',
  'photoctrl',
  'capitalizeAll',
  'capitalizeFirst',
  'compareTo',
  'autocomplete',
  'stringToNumber',
];

describe('registry', () => {
  it('registers every name, each with something behind it', () => {
    const dataSvc = {};
    const registry = createRegistry({ DataSvc: dataSvc });
    expect([...registry.keys()].sort()).toEqual([...NAMES].sort());
    expect(registry.get('DataSvc')).toEqual({ kind: 'service', value: dataSvc });
    // Each kind of entry keeps its content under a different key, so the chain of checks picks
    // whichever is there, with component as the remaining case. The name is passed to expect so
    // that a failure says which entry is empty.
    for (const [name, entry] of registry) {
      const inner =
        'value' in entry
          ? entry.value
          : 'layout' in entry
            ? entry.layout
            : 'handler' in entry
              ? entry.handler
              : entry.component;
      expect(inner, name).toBeTruthy();
    }
  });

  it('every screen layout loads', async () => {
    const registry = createRegistry({ DataSvc: {} });
    for (const [name, entry] of registry) {
      // Just the screens carry a layout loader; calling it runs the dynamic import, so a wrong
      // path or a broken layout fails here.
      if (entry.kind !== 'screen') continue;
      const loaded = await entry.layout();
      expect(loaded, name).toBeTruthy();
    }
    // Transforming every screen's layout on first import is slow on a busy machine.
  }, 30_000);
});
