// DataSvc: the one client of the trial server's API. Every operation returns a promise at once that
// settles once; it shows nothing itself apart from the wait overlay of the sign-in and registration calls.
import type { DeviceBridge, DeviceIdentity } from '../platform/bridge';
import { chooseBaseAddress, joinAddress } from './baseAddress';
import type { DataService } from './dataServiceTypes';
import { jsonBody, type Exchange, type HttpClient } from './http';
import type { DeviceConfig, DuplicatePatient, ResultEnvelope, UserRecord } from './records';
import { logWarning } from '../log';
import { asText } from '../shell/textHelpers';

/** The part of the app state the client uses: the signed-in user and the wait overlay. */
export interface DataSvcAppState {
  user: UserRecord | null;
  waitMessage: string;
  showWait(message: string): void;
  hideWait(): void;
}

export interface DataSvcDeps {
  http: HttpClient;
  app: DataSvcAppState;
  bridge: DeviceBridge | null;
  pageOrigin: string;
  serverAddress: string;
  hostedApiOrigins: readonly string[];
  /** How long an upload may take before it counts as failed. */
  uploadTimeoutMs?: number;
  log?: (message: string, detail?: unknown) => void;
}

export const DEFAULT_UPLOAD_TIMEOUT_MS = 30_000;

/** Name of the body member of a registration that carries the bridge's version text. */
export const BRIDGE_VERSION_MEMBER = 'Capacitor';

function passThrough<T>(exchange: Exchange): T {
  if (exchange.ok) return exchange.body as T;
  throw exchange.failure;
}

function strict<T>(exchange: Exchange): T {
  if (!exchange.ok) throw exchange.failure;
  const body = exchange.body;
  if (typeof body === 'object' && body !== null && (body as ResultEnvelope).Result === 'OK') return body as T;
  throw body;
}

export function createDataSvc(deps: DataSvcDeps): DataService {
  const { http, app } = deps;
  const log = deps.log ?? ((message, detail) => logWarning(message, detail));
  const baseAddress = chooseBaseAddress({
    pageOrigin: deps.pageOrigin,
    isDeviceApp: deps.bridge !== null,
    serverAddress: deps.serverAddress,
    hostedApiOrigins: deps.hostedApiOrigins,
  });

  const post = (path: string, members: Record<string, unknown>) =>
    http.send('POST', joinAddress(baseAddress, path), jsonBody(members));
  const pathway = () => app.user?.RegistrationDetails;

  /** Runs an exchange behind the wait overlay, which goes whatever the outcome. */
  async function withWait<T>(run: () => Promise<T>): Promise<T> {
    app.showWait('Please Wait');
    try {
      return await run();
    } finally {
      app.hideWait();
    }
  }

  async function deviceIdentity(): Promise<Partial<DeviceIdentity>> {
    if (!deps.bridge) return { platform: 'web' };
    try {
      return await deps.bridge.identity();
    } catch (error) {
      log('Device identity unavailable for registration', error);
      return {};
    }
  }

  return {
    baseAddress,

    login: (username, password) =>
      withWait(async () => passThrough(await post('Account/KetroLogin', { Username: username, Password: password }))),

    loginWithToken: (token) =>
      withWait(async () => passThrough(await post('Account/KetroLoginWithToken', { tokenCode: token }))),

    async getPatientList() {
      app.waitMessage = 'Please wait, loading patients.';
      return passThrough(
        await post('Pathway/getPatientList', {
          PathwayID: pathway()?.PathwayID,
          PathwaySite: pathway()?.PathwaySite,
        }),
      );
    },

    async getPathwayCommandList(pathwayStepId, pathwayPid) {
      return passThrough(
        await post('Pathway/getCommandList', {
          PathwayStepID: pathwayStepId,
          PathwayPID: pathwayPid,
          PathwaySite: pathway()?.PathwaySite,
        }),
      );
    },

    async triggerEvent(pathwayPid, actionId) {
      return passThrough(
        await post('Pathway/Event', {
          PathwayPID: pathwayPid,
          EventType: 'cmd',
          PathwayActionID: actionId,
          PathwaySite: pathway()?.PathwaySite,
        }),
      );
    },

    async triggerEvent2(pathwayPid, actionId, email) {
      return passThrough(
        await post('Pathway/Event', {
          PathwayPID: pathwayPid,
          EventType: 'cmd',
          PathwayActionID: actionId,
          Email: email,
          PathwaySite: pathway()?.PathwaySite,
        }),
      );
    },

    async getEventHistory(patient) {
      app.waitMessage = '';
      return passThrough(
        await post('Pathway/getEventHistory', {
          PathwayID: pathway()?.PathwayID,
          PathwaySite: pathway()?.PathwaySite,
          PathwayPID: patient?.PathwayPID,
        }),
      );
    },

    async getPatientData(holder) {
      app.waitMessage = '';
      return passThrough(
        await post('Pathway/getPatientData', {
          PathwayID: pathway()?.PathwayID,
          PathwaySite: pathway()?.PathwaySite,
          PathwayPID: holder?.PathwayPID,
        }),
      );
    },

    async findDuplicatePatients(query) {
      const answer = passThrough<{ Patients?: unknown }>(
        await post('Pathway/checkDuplicate', {
          PathwayID: pathway()?.PathwayID,
          PathwaySite: pathway()?.PathwaySite,
          ...query,
        }),
      );
      return Array.isArray(answer?.Patients) ? (answer.Patients as DuplicatePatient[]) : [];
    },

    async getPromSurveyByPromCode(code) {
      return passThrough(await post('Pelm/GetPromSurvey', { ID: code }));
    },

    async getPromSurveyByID(typeId) {
      return passThrough(await post('Pelm/GetSurvey', { ID: typeId }));
    },

    async getRecord(id) {
      return passThrough(await post('database/get', { ID: id }));
    },

    async setRecord(saved, options = {}) {
      // The saved record goes as it is: members without a value are left out, as JSON does.
      return strict(
        await http.send('POST', joinAddress(baseAddress, 'database/anonset'), JSON.stringify(saved), {
          ...(options.uploadId ? { headers: { 'Idempotency-Key': options.uploadId } } : {}),
          timeoutMs: deps.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS,
          background: options.background === true,
        }),
      );
    },

    async getPreviousProm(answers, promTypeId) {
      return passThrough(
        await post('database/getLast', {
          UserID: answers['$EnteredBy'],
          Firstname: answers.Firstname,
          Lastname: answers.Surname,
          Postcode: answers.Postcode,
          DOB: answers.DOB,
          Gender: answers.Gender,
          PromTypeID: promTypeId,
        }),
      );
    },

    async getPromView(id, version) {
      // The identity is escaped so that it can only ever be the value of ID.
      let path = `Survey/GetSurveyJsonObj?ID=${encodeURIComponent(asText(id ?? ''))}`;
      if (version !== undefined && Number.isSafeInteger(version)) path += `&Version=${version}`;
      return strict(await http.send('GET', joinAddress(baseAddress, path)));
    },

    register: (details) =>
      withWait(async () => {
        const device = await deviceIdentity();
        const answer = strict<ResultEnvelope & { Config?: DeviceConfig }>(
          await post('Pelm/RegisterDevice', {
            NetworkCode: details.NetworkCode,
            Site: details.Site,
            Ward: details.Ward,
            AssetCode: details.AssetCode,
            [BRIDGE_VERSION_MEMBER]: device.bridgeVersion ?? '',
            Model: device.model ?? '',
            Platform: device.platform ?? '',
            Version: device.osVersion ?? '',
            UUID: device.uuid ?? '',
            Mode: details.Mode,
          }),
        );
        // An "OK" without a configuration object cannot be stored: it fails like any other broken answer.
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- the refusal itself is what the caller shows
        if (typeof answer.Config !== 'object' || answer.Config === null) throw answer;
        return answer.Config;
      }),
  };
}
