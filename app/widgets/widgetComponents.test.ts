// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { partWidget, registeredWidgets, textWidgets, validityHooks } from './widgetComponents';

describe('the widget catalogue', () => {
  it.each([
    ['slider', 'qorinslider'],
    ['eq5dscale', 'eq5dscale'],
    ['compqtable', 'compqtable'],
    ['bodyMap', 'veinctrl'],
    ['photo', 'photoctrl'],
  ] as const)('hosts %s parts with %s', (kind, name) => {
    // partWidget throws when no catalogue entry hosts the kind, so a dropped entry fails here as
    // an error rather than as a wrong name.
    expect(partWidget(kind).name).toBe(name);
  });

  it('lists the widgets rich texts may mount and the registered ones, each with a component', () => {
    // Both sides are sorted, so the order of entries in the catalogue is free to change.
    expect(Object.keys(textWidgets()).sort()).toEqual(
      [
        'compqtable',
        'eq5dscale',
        'moDateInput',
        'photoctrl',
        'qorindatepicker',
        'qorinslider',
        'veinctrl',
      ].sort(),
    );
    const registered = registeredWidgets();
    expect(registered.map((w) => w.name)).not.toContain('inlineCalendar');
    // An entry without a loader is a placeholder and drops out, so this list changes when a widget
    // gains or loses its loader. It holds dynamic, scroll and survey as well, which rich texts may
    // not mount.
    expect(
      registered
        .filter((w) => !w.placeholder)
        .map((w) => w.name)
        .sort(),
    ).toEqual(
      [
        'compqtable',
        'dynamic',
        'eq5dscale',
        'moDateInput',
        'photoctrl',
        'qorindatepicker',
        'qorinslider',
        'scroll',
        'survey',
        'veinctrl',
      ].sort(),
    );
    // One component per widget: the registry, the step view and the widget host share it.
    expect(partWidget('slider').component).toBe(textWidgets().qorinslider);
  });

  it('gives the engine the validity test of the compound table, loaded on first use', async () => {
    const hook = validityHooks().compqtable;
    const qPart = { Rows: 1, Parts: [{ Type: 'comptxt', VarName: 'T{{n}}', Required: true }] };
    const item = { kind: 'compqtable', key: 'k', name: 'T', part: qPart, text: '' } as const;
    // T1 is answered, yet the first call says false: the hook answers at once and cannot judge
    // until its module is there.
    expect(hook?.(item, { T1: 'x' }, { qPart })).toBe(false);
    // A module loads first: slow on a busy machine, so the wait may be long (it ends once it is there).
    await vi.waitFor(() => expect(hook?.(item, { T1: 'x' }, { qPart })).toBe(true), { timeout: 10_000 });
    // Has to come after the wait. Before the module is loaded false would prove nothing; now it
    // means that the required T1 is absent.
    expect(hook?.(item, {}, { qPart })).toBe(false);
  });

  it('collects the validity hooks of the widget parts by the kind they judge', () => {
    const judge = () => true;
    // Only a has both a part and a validity test: b names no kind to file its test under, and c
    // has no test.
    expect(
      validityHooks({
        a: { title: 'A', part: 'slider', validity: judge },
        b: { title: 'B', validity: judge },
        c: { title: 'C', part: 'photo' },
      }),
    ).toEqual({ slider: judge });
  });
});
