// Records the trial server sends; only the members the application reads are typed, the rest pass through.

export interface RegistrationDetails {
  PathwayID?: unknown;
  PathwaySite?: unknown;
  PathwaySiteName?: string;
  [member: string]: unknown;
}

/** The signed-in clinician, kept exactly as the server sent it. */
export interface UserRecord {
  RegistrationDetails?: RegistrationDetails;
  CID?: unknown;
  PatientID?: unknown;
  Roles?: string[];
  [member: string]: unknown;
}

/** The role that may change stored records and open the authors' preview. */
export const ADMIN_ROLE = 'zudorodezozov';

export function isAdministrator(user: { Roles?: unknown } | null | undefined): boolean {
  return Array.isArray(user?.Roles) && user.Roles.includes(ADMIN_ROLE);
}

export interface PatientRecord {
  PathwayPID: number;
  Firstname?: string;
  Surname?: string;
  DOB?: string | null;
  Postcode?: string;
  PostCode?: string;
  StudyNo?: string;
  Status?: string;
  DateCreated?: string | null;
  Treatment?: string;
  PostRandomization?: boolean;
  Email?: string;
  [member: string]: unknown;
}

export interface PathwayAction {
  PathwayActionID: number;
  Text: string;
  EmailConfirm?: boolean;
  [member: string]: unknown;
}

export interface ActionData {
  allowSkipMandetory?: boolean;
  showPin?: boolean;
  pinMessage?: string;
  /** As the server sent it: a number or a text. */
  pinCode?: string | number;
}

export interface EventResult {
  /** "Message", "Link" or another word of the server's. */
  Result: string;
  Message?: string;
  PromCode?: string;
  ActionData?: ActionData | null | '';
  Data?: Record<string, unknown> | null;
  LinkID?: unknown;
  [member: string]: unknown;
}

export interface HistoryEntry {
  ID: unknown;
  Date?: string;
  Survey?: string;
  /** Audit trail (a server that keeps one): how often the record was edited, by whom and when last. */
  Edits?: number;
  LastEditedBy?: string;
  LastEditedAt?: string;
  [member: string]: unknown;
}

export type StoredRecord = Record<string, unknown> & { ID?: unknown; PromTypeID?: unknown };

export interface ResultEnvelope {
  Result?: string;
  Message?: string;
  [member: string]: unknown;
}

export interface PromSurveyAnswer extends ResultEnvelope {
  /** The definition as JSON text. */
  Survey?: string;
}

export interface SurveyByIdAnswer extends ResultEnvelope {
  Survey?: { SurveyDocument?: string; [member: string]: unknown };
}

export interface PromView extends ResultEnvelope {
  Pages?: { ImageData: string }[];
  /** Audit trail (a server that keeps one): the version shown and, for an administrator, every version. */
  Version?: number;
  Versions?: PromViewVersion[];
}

/** One version of a stored record: 1 is the first upload, each edit adds one. */
export interface PromViewVersion {
  Version: number;
  SavedAt?: string;
  SavedBy?: string;
  Current?: boolean;
}

export interface UploadAnswer extends ResultEnvelope {
  PathwayPID?: number;
}

export interface DeviceConfig {
  NetworkCode?: string;
  AssetCode?: string;
  Site?: string;
  Ward?: string;
  UUID?: string;
  Mode?: string;
  [member: string]: unknown;
}

export interface RegistrationInput {
  NetworkCode?: string;
  Site?: string;
  Ward?: string;
  AssetCode?: string;
  Mode?: string;
}

/** The members the enrolment's duplicate check compares. */
export interface DuplicateQuery {
  Firstname: string;
  Surname: string;
  /** ISO text of the date of birth. */
  DOB: string;
  Postcode: string;
}

/** A patient of the site that looks like the one being enrolled. */
export interface DuplicatePatient {
  PathwayPID: unknown;
  StudyNo?: string;
  DateCreated?: string;
}
