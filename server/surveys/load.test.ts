/*
 * Runs the definition loader over the shipped folders, a folder of broken fixtures and temporary
 * folders the tests write themselves. Each test reads the returned report: which definitions
 * survived, which problems were noted for skipped or replaced files, and what the authors' checker
 * found. The last test also calls the application's engine directly, to hold the server to the
 * same verdicts and wording.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../testing/harness';
import { checkDefinition, checkForAuthors } from '../../app/engine';
import { loadDefinitions } from './load';

const fixtures = path.join(repoRoot, 'server/surveys/fixtures');
/**
 * `extra` is spread last, so it overrides the defaults. A member set to undefined is dropped by
 * JSON.stringify, which is how a test leaves one out.
 */
const minimal = (extra: object) =>
  JSON.stringify({
    ID: 7,
    Name: 'MINI',
    Steps: [{ Name: 's', Parts: [] }],
    Defaults: [],
    FieldsToSave: [],
    ...extra,
  });

describe('loading questionnaire definitions', () => {
  it('loads every definition the application and the seed ship, without problems', () => {
    const report = loadDefinitions([
      path.join(repoRoot, 'app/surveys'),
      path.join(repoRoot, 'server/seed/surveys'),
    ]);
    expect(report.problems).toEqual([]);
    expect(report.definitions.map((d) => d.code)).toEqual(
      expect.arrayContaining(['keldaprerandom', 'DEMOALL']),
    );
  });

  it('reports a broken file by name and skips it, keeping the good ones', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kelda-surveys-'));
    writeFileSync(path.join(dir, 'good.json'), minimal({}));
    const report = loadDefinitions([fixtures, dir]);
    expect(report.definitions.map((d) => d.code)).toEqual(['MINI']);
    // The order is fixed because the loader sorts file names within a folder. In the second
    // message the identity problem comes first, since it is checked before the application's
    // reader runs.
    expect(report.problems).toEqual([
      expect.stringMatching(/broken-json\.json: skipped, not readable JSON/),
      expect.stringMatching(
        /no-steps\.json: skipped, ID \(or PromTypeID\) is missing.*Steps must be a list.*FieldsToSave must be a list/,
      ),
    ]);
  });

  // Both files carry ID 7 and the name MINI, so they clash on code and on type identity. The
  // report keeps one definition and adds a line naming the file that was replaced.
  it('lets a later folder replace a definition with the same code, and says so', () => {
    const first = mkdtempSync(path.join(os.tmpdir(), 'kelda-surveys-'));
    const second = mkdtempSync(path.join(os.tmpdir(), 'kelda-surveys-'));
    writeFileSync(path.join(first, 'mini.json'), minimal({ Version: 'old' }));
    writeFileSync(path.join(second, 'mini.json'), minimal({ Version: 'new' }));
    const report = loadDefinitions([first, second]);
    expect(report.definitions).toHaveLength(1);
    expect(JSON.parse(report.definitions[0]?.json ?? '{}').Version).toBe('new');
    expect(report.problems[0]).toMatch(/replaces/);
  });

  it('takes the code from PromCode, then Name, then the file name', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kelda-surveys-'));
    // The IDs differ on purpose: files sharing one would replace each other and leave a single
    // definition.
    writeFileSync(path.join(dir, 'a.json'), minimal({ ID: 1, PromCode: 'CODE1', Name: 'Name1' }));
    writeFileSync(path.join(dir, 'b.json'), minimal({ ID: 2, PromCode: undefined, Name: 'Name2' }));
    // A blank Name counts as absent, so the code falls back to `c`. The alias list is then empty,
    // because the code itself is filtered out of it.
    writeFileSync(path.join(dir, 'c.json'), minimal({ ID: 3, Name: '' }));
    const codes = loadDefinitions([dir]).definitions.map((d) => [d.code, d.aliases]);
    expect(codes).toEqual([
      ['CODE1', ['Name1', 'a']],
      ['Name2', ['b']],
      ['c', []],
    ]);
  });

  it('refuses and reports exactly what the application reports for the same definition', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kelda-surveys-'));
    // The ID is valid, so the server adds no problem of its own and the line holds only what the
    // application's reader reports.
    const refused = {
      ID: 8,
      Steps: [{ Parts: [{ Type: 'sc', Cols: true }] }],
      Defaults: {},
      FieldsToSave: [],
    };
    // Findings do not stop a file from loading: this one lands in both `definitions` and
    // `findings`.
    const warned = {
      ID: 9,
      Name: 'WARNED',
      Steps: [{ Name: 'a', Parts: [{ Type: 'bogus' }] }, { Name: 'a' }],
      Defaults: [],
      FieldsToSave: [{ VarName: 'Nothing', DBField: 'N' }],
    };
    writeFileSync(path.join(dir, 'refused.json'), JSON.stringify(refused));
    writeFileSync(path.join(dir, 'warned.json'), JSON.stringify(warned));
    const report = loadDefinitions([dir]);
    // This is the engine's function, not the server's wrapper of the same name in `validate.ts`.
    const app = checkDefinition(refused);
    expect(app.ok).toBe(false);
    if (!app.ok) {
      expect(report.problems).toEqual([
        `${path.join(dir, 'refused.json')}: skipped, ${app.problems.map((p) => `${p.path}: ${p.message}`).join('; ')}`,
      ]);
    }
    expect(report.definitions.map((d) => d.code)).toEqual(['WARNED']);
    expect(report.findings).toEqual(
      checkForAuthors(warned).map(
        (f) => `${path.join(dir, 'warned.json')}: ${f.severity} ${f.path}: ${f.message}`,
      ),
    );
    // Without a fixed count, the comparison above would also pass if both lists were empty.
    expect(report.findings).toHaveLength(3);
  });
});
