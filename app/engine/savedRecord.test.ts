// Dates of birth are moved to midday local time; a zone far from UTC shows that the move is local.
process.env.TZ = 'America/New_York';

import { describe, expect, it, vi } from 'vitest';
import { buildSavedRecord, convertField } from './savedRecord';

describe('convertField', () => {
  // Each row is a type, a value and the expected result. The numeric kinds give null when no
  // number can be read at the start, the bit kinds give a boolean even for undefined, and the
  // other kinds pass text through, so undefined stays undefined. '7.5 points' is read as 7.5 and
  // rounds to 8; 2.5 gives 3 but '-2.5' gives -2, because halves round towards +infinity.
  it.each([
    ['float', '12.5kg', 12.5],
    ['float', ' 7', 7],
    ['float', 3.25, 3.25],
    ['float', 'abc', null],
    ['float', '', null],
    ['float', undefined, null],
    ['float', true, null],
    ['Float', 'Infinity', null],
    ['int', '3', 3],
    ['Int', 2.5, 3],
    ['INT', '-2.5', -2],
    ['int', '4.49', 4],
    ['numeric', '7.5 points', 8],
    ['int', undefined, null],
    ['int', null, null],
    ['int', 'n/a', null],
    ['bit', true, true],
    ['Bit', 'true', true],
    ['bit', 1, true],
    ['bit', '1', true],
    ['boolean', '1.0', true],
    ['bit', false, false],
    ['bit', 'false', false],
    ['bit', 0, false],
    ['bit', '2', false],
    ['Bit', undefined, false],
    ['nvarchar', 'Smith', 'Smith'],
    ['nVarChar', undefined, undefined],
    ['nvarchar', 42, 42],
    ['nvarchar', null, null],
    [undefined, '  kept as typed ', '  kept as typed '],
    ['varchar(max)', '5', '5'],
    ['DateTime', '2020-01-02', '2020-01-02'],
    ['DateTime', undefined, undefined],
  ])('%s of %j gives %j', (type, value, expected) => {
    // Q1 is not one of the birth date names, so no row here reaches the midday branch.
    expect(convertField(value, type, 'Q1')).toStrictEqual(expected);
  });

  it('sends other dates as UTC text with milliseconds', () => {
    // Months count from zero, so 4 is May. Date.UTC makes the expected text independent of the
    // zone set above.
    const start = new Date(Date.UTC(2024, 4, 6, 8, 30, 0, 123));
    expect(convertField(start, 'DateTime', 'StartTime')).toBe('2024-05-06T08:30:00.123Z');
    expect(convertField(start, undefined, 'Anything')).toBe('2024-05-06T08:30:00.123Z');
    // toISOString throws on an invalid date, so wireValue has to answer null before calling it.
    expect(convertField(new Date(Number.NaN), 'DateTime', 'StartTime')).toBeNull();
  });

  it.each(['DOB', 'dob', 'DateOfBirth', 'birthdate'])(
    'moves a date of birth in %s to midday local time',
    (name) => {
      // The constructor takes local time: 09:15:30.250 on 3 March in New York. Only the hour is
      // replaced; minutes, seconds and milliseconds survive the move.
      const born = new Date(1960, 2, 3, 9, 15, 30, 250);
      const sent = convertField(born, 'DateTime', name);
      // 12:15:30.250 in New York (UTC-5 in March 1960) is 17:15:30.250 UTC.
      expect(sent).toBe('1960-03-03T17:15:30.250Z');
      // The answer record's own date moves too.
      expect([born.getHours(), born.getMinutes(), born.getSeconds(), born.getMilliseconds()]).toEqual([
        12, 15, 30, 250,
      ]);
    },
  );

  it('leaves a date of birth held as text unchanged, and only moves it for DateTime fields', () => {
    // A text is not a Date, so even a birth date name falls through to wireValue, which returns it
    // as it came.
    expect(convertField('1960-03-03T09:15:30.000Z', 'DateTime', 'DOB')).toBe('1960-03-03T09:15:30.000Z');
    const born = new Date(1960, 2, 3, 9, 15, 30);
    expect(convertField(born, 'nvarchar', 'DOB')).toBe(born.toISOString());
    // The expected text above is computed after the call, so a moved date would still match itself
    // there. This check is what shows that the date was left alone.
    expect(born.getHours()).toBe(9);
  });
});

describe('buildSavedRecord', () => {
  const metrics = { SurveyStart: new Date(0), Events: [{ Type: 'SURVEYEND' }] };
  // {} and null are skipped silently, while Lost (no DBField) and the plain text are skipped with
  // a log line. Both Weight entries write the same DBField, so the later one wins with 71.25.
  const definition = {
    PromTypeID: 7,
    FieldsToSave: [
      { VarName: '$EnteredBy', DBField: 'EnteredBy', DBFieldType: 'int' },
      { VarName: 'Side', DBField: 'Side', DBFieldType: 'Int' },
      { VarName: 'OptOut', DBField: 'OptOut', DBFieldType: 'Bit' },
      { VarName: 'Street', DBField: 'Street', DBFieldType: 'nVarChar' },
      { VarName: 'Firstname', DBField: 'Firstname' },
      {},
      null,
      { VarName: 'Lost', DBFieldType: 'int' },
      'not an entry',
      { VarName: 'Weight', DBField: 'Weight', DBFieldType: 'float' },
      { VarName: 'Weight2', DBField: 'Weight', DBFieldType: 'float' },
    ],
  };
  // OptOut and Street have no answer: a bit turns undefined into false and is stored, an nvarchar
  // stays undefined and is left out. Unsaved is named by no entry and so is not copied.
  const answers = {
    $EnteredBy: '12',
    Side: '3',
    Firstname: 'Ann',
    Weight: '70.5',
    Weight2: '71.25 kg',
    Unsaved: 'x',
    $SurveyMetrics: metrics,
  };

  it('converts every listed variable, skips what cannot be saved and adds the run members', () => {
    const log = vi.fn();
    const record = buildSavedRecord(definition, answers, null, log);
    expect(record).toStrictEqual({
      EnteredBy: 12,
      Side: 3,
      OptOut: false,
      Firstname: 'Ann',
      Weight: 71.25,
      SurveyMetrics: metrics,
      PromTypeID: 7,
    });
    expect(Object.keys(record)).not.toContain('Street');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no DBField'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not an object'));
  });

  it.each([
    ['an action run', { LinkID: 55, Result: 'Link' }, 55],
    ['an enrolment run', undefined, undefined],
    ['a link without LinkID', { Result: 'Link' }, undefined],
  ])('for %s sends EmailLinkID %j', (_name, link, expected) => {
    const record = buildSavedRecord(definition, answers, link, () => undefined);
    expect(record.EmailLinkID).toBe(expected);
    // The "in" test tells a member that is left out from one that is present but holds undefined.
    expect('EmailLinkID' in record).toBe(expected !== undefined);
  });

  it('lets a later entry without a value remove an earlier member of the same DBField', () => {
    // A sets Note to 'first'; B has no answer, so its undefined makes put delete Note again.
    const record = buildSavedRecord(
      {
        FieldsToSave: [
          { VarName: 'A', DBField: 'Note' },
          { VarName: 'B', DBField: 'Note' },
        ],
      },
      { A: 'first' },
      null,
    );
    expect('Note' in record).toBe(false);
  });

  it('survives a definition without a usable FieldsToSave and keeps odd member names as data', () => {
    const log = vi.fn();
    // The text is logged and treated as an empty list; SurveyMetrics and PromTypeID are undefined
    // here too, so nothing is left to store.
    expect(buildSavedRecord({ FieldsToSave: 'oops' }, {}, null, log)).toStrictEqual({});
    expect(log).toHaveBeenCalledOnce();
    const record = buildSavedRecord(
      { FieldsToSave: [{ VarName: 'X', DBField: '__proto__' }] },
      { X: { polluted: true } },
      null,
    );
    // Object.fromEntries defines own members instead of assigning them, so "__proto__" becomes
    // data and the record keeps its ordinary prototype.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(record))).toHaveProperty(['__proto__']);
  });
});
