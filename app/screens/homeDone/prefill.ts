import type { PatientRecord, UserRecord } from '../../data/records';

interface FieldEntry {
  VarName?: unknown;
  DBField?: unknown;
}

/**
 * The prefill values for a questionnaire started from an action: the server's values (keyed by database field) under
 * their record variable names, then the patient's and the clinician's identities, which win over a server value of
 * the same name. Metadata variables ("$...") are never pre-filled.
 */
export function buildPrefill(
  data: unknown,
  fieldsToSave: unknown,
  patient: Partial<PatientRecord> | null | undefined,
  user: UserRecord | null | undefined,
): Record<string, unknown> {
  // A Map keeps insertion order and treats every name, "__proto__" included, as a plain member.
  const values = new Map<string, unknown>();
  const fields: FieldEntry[] = Array.isArray(fieldsToSave)
    ? fieldsToSave.filter((f): f is FieldEntry => typeof f === 'object' && f !== null)
    : [];
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    for (const [name, value] of Object.entries(data)) {
      const entry = fields.find(
        (f) => f.DBField === name && typeof f.VarName === 'string' && !f.VarName.includes('$'),
      );
      if (entry) values.set(entry.VarName as string, value);
    }
  }
  const details = user?.RegistrationDetails;
  values.set('PathwayPID', patient?.PathwayPID);
  values.set('CID', user?.CID);
  values.set('PathwayID', details?.PathwayID);
  values.set('Site', details?.PathwaySite);
  values.set('SiteName', details?.PathwaySiteName);
  values.set('StudyNo', patient?.StudyNo);
  return Object.fromEntries(values);
}
