/*
 * Runs the checker at its three levels: most cases hand a definition to checkText as JSON text,
 * the shipped files go through checkFile, and the last case drives runCli over files written to a
 * temporary directory. The table holds small definitions that are wrong in one respect, and its
 * body compares the complete list of findings, so an extra finding fails a case as surely as a
 * missing one. Codes, severities and paths are therefore pinned here, and the command's printed
 * lines word for word.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Finding } from '../app/engine';
import { checkFile, checkText, runCli } from './checkDefinition';

/**
 * Relative to the working directory, so the tests have to run from the directory that holds app
 * and server.
 */
const SHIPPED = [
  'app/surveys/ACHE.json',
  'server/seed/surveys/demo-all-parts.json',
  'server/seed/surveys/keldaprerandom.json',
];

/**
 * Loose on purpose of the cases: members of the wrong kind, such as Cols: true or Parts: 'none',
 * must compile to reach the checker.
 */
type Obj = Record<string, unknown>;
/**
 * One step around the given parts, which puts the first of them at Steps[0].Parts[0]. The two
 * other lists are present though empty, because a missing FieldsToSave is an error of its own and
 * would add a finding to every case. Cases about saved fields spread the result and replace that
 * list.
 */
const withParts = (...parts: Obj[]): Obj => ({
  Steps: [{ Name: 's1', Parts: parts }],
  Defaults: [],
  FieldsToSave: [],
});
/**
 * One answer is enough to keep choice-without-answers out of the cases that test something else.
 */
const answers = [{ Value: '1', Text: 'Yes' }];
/**
 * Goes through JSON text, as a definition file would, and passes no prefilled names: every
 * variable a case reads or saves must be written by the definition itself or be known to the
 * engine.
 */
const check = (definition: Obj): Finding[] => checkText(JSON.stringify(definition));

describe('the definition checker', () => {
  // Q1 is written by the choice, read by the label's rule and saved, so neither unknown-variable
  // nor field-never-written applies. Dropping the choice would break both the rule and the saved
  // field.
  it('finds nothing in a clean definition', () => {
    expect(
      check({
        ...withParts(
          { Type: 'sc', Name: 'q1', VarName: 'Q1', Answers: answers },
          {
            Type: 'label',
            Name: 'l1',
            Text: 'Shown when yes',
            Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'Q1', Operator: '=', Value: 1 }],
          },
        ),
        FieldsToSave: [{ VarName: 'Q1', DBField: 'Q1', DBFieldType: 'Int' }],
      }),
    ).toEqual([]);
  });

  // Each row gives a title, a definition, then the code, severity and path of its single finding.
  // Indexes in a path count from zero, and the path ends at the member at fault or, where no one
  // member is to blame, at the part, rule or step. Of two equal names the later one is reported:
  // Steps[1].Name for two steps, Steps[0].Parts[1].Parts[0] for the part inside the panel.
  it.each<[string, Obj, string, 'error' | 'warning', string]>([
    [
      'a member of the wrong type (the schema refuses it)',
      withParts({ Type: 'sc', Name: 'q', VarName: 'Q', Answers: answers, Cols: true }),
      'wrong-type',
      'error',
      'Steps[0].Parts[0].Cols',
    ],
    [
      'a list that is no list',
      withParts({ Type: 'panel', Name: 'p', Parts: 'none' }),
      'parts-not-a-list',
      'error',
      'Steps[0].Parts[0].Parts',
    ],
    [
      'a calculation that does not parse',
      withParts({ Type: 'calculation', VarName: 'C', Calculation: '1 +' }),
      'bad-expression',
      'error',
      'Steps[0].Parts[0].Calculation',
    ],
    [
      'a binding in a text that does not parse',
      withParts({ Type: 'label', Name: 'l', Text: 'Hello {{ data. }}' }),
      'bad-expression',
      'error',
      'Steps[0].Parts[0].Text',
    ],
    [
      'a step rule to a step that does not exist',
      {
        Steps: [
          {
            Name: 's1',
            Rules: [
              { RuleType: 'GOSTEPIFTRUE', VarName: '$Survey', Operator: 'NOTNULL', Destination: 'nowhere' },
            ],
          },
        ],
        Defaults: [],
        FieldsToSave: [],
      },
      'rule-destination-missing',
      'error',
      'Steps[0].Rules[0]',
    ],
    [
      'two steps with one name',
      { Steps: [{ Name: 'a' }, { Name: 'a' }], Defaults: [], FieldsToSave: [] },
      'duplicate-step-name',
      'error',
      'Steps[1].Name',
    ],
    [
      'two parts of a step with one name, one inside a panel',
      withParts(
        { Type: 'ft', Name: 'q', VarName: 'A' },
        { Type: 'panel', Parts: [{ Type: 'ft', Name: 'q', VarName: 'B' }] },
      ),
      'duplicate-part-name',
      'error',
      'Steps[0].Parts[1].Parts[0]',
    ],
    [
      'a choice without answers',
      withParts({ Type: 'dd', Name: 'd', VarName: 'D' }),
      'choice-without-answers',
      'error',
      'Steps[0].Parts[0]',
    ],
    [
      'an unknown part type',
      withParts({ Type: 'sliderr', Name: 's', VarName: 'S' }),
      'unknown-part-type',
      'warning',
      'Steps[0].Parts[0]',
    ],
    [
      'a display rule on a variable nothing writes',
      withParts({
        Type: 'label',
        Name: 'l',
        Text: 'x',
        Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'Sidee', Operator: '=', Value: '3' }],
      }),
      'unknown-variable',
      'warning',
      'Steps[0].Parts[0].Rules[0]',
    ],
    [
      'an expression reading a variable nothing writes',
      withParts({ Type: 'calculation', VarName: 'C', Calculation: 'data.Q9 + 1' }),
      'unknown-variable',
      'warning',
      'Steps[0].Parts[0].Calculation',
    ],
    [
      'a step no path reaches',
      { Steps: [{ Name: 'a', LastStep: true }, { Name: 'b' }], Defaults: [], FieldsToSave: [] },
      'unreachable-step',
      'warning',
      'Steps[1]',
    ],
    [
      'a saved field nothing writes',
      { ...withParts(), FieldsToSave: [{ VarName: 'Missing', DBField: 'M' }] },
      'field-never-written',
      'warning',
      'FieldsToSave[0].VarName',
    ],
    [
      'an unknown conversion',
      { ...withParts(), FieldsToSave: [{ VarName: '$Date', DBField: 'D', DBFieldType: 'money' }] },
      'unknown-db-field-type',
      'warning',
      'FieldsToSave[0].DBFieldType',
    ],
    [
      'a compound table template with "{{n}}" twice',
      withParts({
        Type: 'compqtable',
        Name: 't',
        BaseVar: 'Med',
        Rows: 2,
        Parts: [{ Type: 'compnum', VarName: '{{baseVar}}{{n}}Dose{{n}}' }],
      }),
      'template-n-twice',
      'warning',
      'Steps[0].Parts[0].Parts[0].VarName',
    ],
    [
      'a required slider without max',
      withParts({ Type: 'slider', Name: 'sl', VarName: 'P', min: 0, Required: true }),
      'slider-without-limits',
      'warning',
      'Steps[0].Parts[0]',
    ],
    [
      'an image source the rule refuses',
      withParts({ Type: 'label', Name: 'l', Text: '<img src="gopher://host/a.png">' }),
      'refused-image-source',
      'warning',
      'Steps[0].Parts[0].Text',
    ],
    [
      'a body map picture the rule refuses',
      withParts({ Type: 'veinctrl', Name: 'v', VarName: 'V', BackgroundImg: 'gopher://host/b.png' }),
      'refused-image-source',
      'warning',
      'Steps[0].Parts[0].BackgroundImg',
    ],
    [
      'a text with script the sanitiser removes',
      withParts({ Type: 'label', Name: 'l', Text: '<p onclick="goNext()">Hi</p><script>x()</script>' }),
      'sanitiser-changes-text',
      'warning',
      'Steps[0].Parts[0].Text',
    ],
  ])('reports %s', (_, definition, code, severity, path) => {
    // Rows fill in names, answers and lists that have nothing to do with their fault, since the
    // next comparison leaves no room for a side finding.
    const findings = check(definition);
    expect(findings.map((f) => [f.code, f.severity, f.path])).toEqual([[code, severity, path]]);
    // The message has to open like a sentence, with a letter, a double quote or an opening
    // parenthesis; one that starts with a digit or a space fails.
    expect(findings[0]?.message).toMatch(/^[A-Z"a-z(]/);
  });

  // Each saved name stands for one way of being written: Q5 with the answers 1 and 2 gives Q5O1
  // and Q5O2, the signature calls in the label give Sig and Sig_Date, getLast gives Prev, the
  // first default gives D, and Pre comes from the prefilled names passed as the second argument. U
  // is the eighth name, hence index 7.
  it('counts what parts, defaults, prefills, signatures and getLast write', () => {
    const findings = checkText(
      JSON.stringify({
        Steps: [
          {
            Name: 'a',
            Parts: [
              { Type: 'mc', Name: 'm', VarName: 'Q5', Answers: [{ Value: 1 }, { Value: 2 }] },
              {
                Type: 'label',
                Name: 'l',
                Text: "<img ng-src=\"{{ renderSig('Sig') }}\" ng-click=\"updateSig('Sig')\"><button ng-click=\"getLast('Prev', 'b')\">x</button>",
              },
            ],
          },
          { Name: 'b', LastStep: true },
        ],
        Defaults: [
          { VarName: 'D', Value: "'x'" },
          { VarName: 'U', Value: 'user.Name' },
        ],
        FieldsToSave: ['Q5O1', 'Q5O2', 'Sig', 'Sig_Date', 'Prev', 'D', 'Pre', 'U'].map((v) => ({
          VarName: v,
          DBField: v,
        })),
      }),
      ['Pre'],
    );
    // A default naming the user is never applied, so U alone is never written.
    expect(findings.map((f) => [f.code, f.path])).toEqual([
      ['field-never-written', 'FieldsToSave[7].VarName'],
    ]);
  });

  // Warnings are let through here; only errors fail. A file that cannot be read fails too, because
  // checkFile reports that as an error finding.
  it.each(SHIPPED)('finds no error in the shipped definition %s', (file) => {
    expect(checkFile(file).findings.filter((f) => f.severity === 'error')).toEqual([]);
  });

  // The first file has an empty step list and no FieldsToSave, which makes two errors; the second
  // has one part of an unknown type, which makes one warning. Those are the numbers in the summary
  // line.
  it('exits non-zero on errors, zero on warnings only, and names every file and place', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kelda-check-'));
    const bad = path.join(dir, 'bad.json');
    const warned = path.join(dir, 'warned.json');
    writeFileSync(bad, JSON.stringify({ Steps: [], Defaults: [] }));
    writeFileSync(warned, JSON.stringify(withParts({ Type: 'bogus' })));
    // Both files go into one call, to show that the errors of the first do not keep the second
    // from being checked.
    const failing = runCli([bad, warned]);
    expect(failing.exitCode).toBe(1);
    expect(failing.lines).toEqual([
      `${bad}: error Steps: Steps must be a list of at least one step (no-steps)`,
      `${bad}: error FieldsToSave: FieldsToSave must be a list (it may be empty) (missing-fields-to-save)`,
      `${warned}: warning Steps[0].Parts[0]: Unknown part type "bogus" draws nothing (unknown-part-type)`,
      '2 file(s) checked: 2 error(s), 1 warning(s)',
    ]);
    expect(runCli([warned]).exitCode).toBe(0);
    // An absent file does not throw: it counts as one error, so the exit code is 1. A call without
    // files gets 2 instead, which tells a wrong call from a bad definition.
    expect(runCli([path.join(dir, 'absent.json')]).exitCode).toBe(1);
    expect(runCli([]).exitCode).toBe(2);
  });
});
