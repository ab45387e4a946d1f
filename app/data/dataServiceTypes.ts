import type {
  DeviceConfig,
  DuplicatePatient,
  DuplicateQuery,
  EventResult,
  HistoryEntry,
  PathwayAction,
  PatientRecord,
  PromSurveyAnswer,
  PromView,
  RegistrationInput,
  ResultEnvelope,
  StoredRecord,
  SurveyByIdAnswer,
  UploadAnswer,
  UserRecord,
} from './records';

/**
 * The one client of the trial server. Every operation returns at once; the promise settles once.
 * A failure rejects with the failure value: the response body, or undefined when no response arrived
 * (see `RequestFailure` in http.ts for how callers tell the two apart).
 */
export interface DataService {
  readonly baseAddress: string;
  login(username: string, password: string): Promise<UserRecord>;
  loginWithToken(token: string): Promise<UserRecord>;
  getPatientList(): Promise<PatientRecord[]>;
  getPathwayCommandList(pathwayStepId: unknown, pathwayPid: unknown): Promise<PathwayAction[]>;
  triggerEvent(pathwayPid: unknown, actionId: unknown): Promise<EventResult[]>;
  triggerEvent2(pathwayPid: unknown, actionId: unknown, email: string): Promise<EventResult[]>;
  getEventHistory(patient: { PathwayPID?: unknown }): Promise<HistoryEntry[]>;
  getPatientData(holder: { PathwayPID?: unknown }): Promise<PatientRecord>;
  /** The site's patients with the same name, date of birth and post code (the enrolment's warning). */
  findDuplicatePatients(query: DuplicateQuery): Promise<DuplicatePatient[]>;
  getPromSurveyByPromCode(code: string): Promise<PromSurveyAnswer>;
  getPromSurveyByID(typeId: unknown): Promise<SurveyByIdAnswer>;
  getRecord(id: unknown): Promise<StoredRecord>;
  /**
   * Uploads a saved record. `uploadId` goes as the `Idempotency-Key` header: a server that knows it stores a
   * repeat once and answers it as the first time; one that does not ignores it.
   */
  setRecord(saved: Record<string, unknown>, options?: UploadOptions): Promise<UploadAnswer>;
  getPreviousProm(answers: Record<string, unknown>, promTypeId: unknown): Promise<ResultEnvelope | unknown[]>;
  /** `version` asks for an earlier version of the record (audit trail); without it the current one. */
  getPromView(id: unknown, version?: number): Promise<PromView>;
  register(details: RegistrationInput): Promise<DeviceConfig>;
}

export interface UploadOptions {
  uploadId?: string;
  /** A background upload: no busy indicator, and a 401 keeps the screen where it is. */
  background?: boolean;
}
