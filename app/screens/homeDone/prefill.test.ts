/*
 * Checks how server values, the record's field list, the patient and the user are merged into one
 * prefill object. The shared fixtures feed buildPrefill, and `identities` is the part that has to
 * be in the result whatever the server sent.
 */
import { describe, expect, it } from 'vitest';
import { buildPrefill } from './prefill';

/**
 * Order matters here: three entries share the DBField Surname and the first is a "$" variable, so
 * the lookup has to pass over it and stop at the second, never reaching LastName.
 */
const fields = [
  { VarName: '$StartTime', DBField: 'StartTime' },
  { VarName: '$EnteredBy', DBField: 'Surname' },
  { VarName: 'Surname', DBField: 'Surname' },
  { VarName: 'LastName', DBField: 'Surname' },
  { VarName: 'Email', DBField: 'Email' },
  { VarName: 'Ref', DBField: 'StudyNumber' },
  { VarName: 'StudyNo', DBField: 'StudyRef' },
];
const patient = { PathwayPID: 42, StudyNo: 'KNEE-007', Firstname: 'Ann' };
const user = {
  CID: 7,
  RegistrationDetails: { PathwayID: 3, PathwaySite: 11, PathwaySiteName: 'North Clinic' },
};
const identities = {
  PathwayPID: 42,
  CID: 7,
  PathwayID: 3,
  Site: 11,
  SiteName: 'North Clinic',
  StudyNo: 'KNEE-007',
};

describe('buildPrefill', () => {
  it('maps each server value to the first field entry of that database field without "$", value unchanged', () => {
    // Ref is a VarName, while its DBField is StudyNumber, so 'x' finds no entry and is dropped.
    const prefill = buildPrefill({ Surname: 'Jones', Email: { a: 1 }, Ref: 'x' }, fields, patient, user);
    expect(prefill).toEqual({ Surname: 'Jones', Email: { a: 1 }, ...identities });
  });

  it('never pre-fills a value whose field entries all name metadata variables', () => {
    expect(buildPrefill({ StartTime: '2020-01-01' }, fields, patient, user)).toEqual(identities);
  });

  it('matches database field names exactly, letter case included', () => {
    expect(buildPrefill({ surname: 'Jones', EMAIL: 'a@b' }, fields, patient, user)).toEqual(identities);
  });

  it("replaces a server value named like a later member with the patient's own value", () => {
    // StudyRef maps to StudyNo, which is set first and then overwritten by the patient's value.
    // PathwayPID matches no DBField, so the 1 is dropped and 42 comes from the patient.
    const prefill = buildPrefill({ StudyRef: 'from server', PathwayPID: 1 }, fields, patient, user);
    expect(prefill.StudyNo).toBe('KNEE-007');
    expect(prefill).toEqual(identities);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a list', ['Jones']],
  ])('gives only the identities when Data is %s', (_name, data) => {
    expect(buildPrefill(data, fields, patient, user)).toEqual(identities);
  });

  it('keeps a server member named "__proto__" as plain data', () => {
    // JSON.parse creates "__proto__" as an own property, whereas an object literal would set the
    // prototype and leave nothing for Object.entries to find.
    const data = JSON.parse('{"__proto__": {"polluted": true}}');
    const prefill = buildPrefill(data, [{ VarName: '__proto__', DBField: '__proto__' }], patient, user);
    expect(Object.getPrototypeOf(prefill)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(prefill)[0]).toBe('__proto__');
  });
});
