// Pathway/…: the site's patients, a patient's actions and history, and triggering an action.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Account } from '../../domain/accounts';
import { commandList, triggerAction } from '../../domain/pathway';
import { duplicatesAtSite, listPatients, patientAtSite, type PatientRecord } from '../../domain/patients';
import { eventHistory } from '../../domain/records';
import { ApiError, valueOrRefuse } from '../../http/errors';
import { Id, ObjectBody, toId, type IdValue } from '../../http/schemas';
import { accountOf } from '../../plugins/session';

/**
 * Spread first into each body below and then overridden, because later keys win: a route makes Id
 * required just for the members it needs. CommandListBody, for example, requires the patient and
 * site but leaves PathwayID optional.
 */
const Scope = {
  PathwayID: Type.Optional(Id),
  PathwaySite: Type.Optional(Id),
  PathwayPID: Type.Optional(Id),
};

/** The pathway and site a request names must be the signed-in clinician's own. */
function checkScope(account: Account, body: { PathwayID?: IdValue; PathwaySite?: IdValue }): void {
  // A member the request leaves out is not compared, so routes that depend on it must require it
  // in their schema. toId converts the value first because the comparison is strict.
  if (body.PathwayID !== undefined && toId(body.PathwayID) !== account.pathwayId) {
    throw new ApiError(403, 'You are not signed in to this pathway.');
  }
  if (body.PathwaySite !== undefined && toId(body.PathwaySite) !== account.siteId) {
    throw new ApiError(403, 'You are not signed in to this site.');
  }
}

const PatientListBody = ObjectBody({ ...Scope, PathwayID: Id, PathwaySite: Id });

const CommandListBody = ObjectBody({
  ...Scope,
  PathwayStepID: Type.Optional(Type.Union([Id, Type.Null()])),
  PathwayPID: Id,
  PathwaySite: Id,
});

/**
 * Any EventType but "cmd" fails validation with 400. Only the length of Email is limited here;
 * whether an address is needed and valid depends on the action, so triggerAction decides that.
 */
const EventBody = ObjectBody({
  ...Scope,
  PathwayPID: Id,
  EventType: Type.Enum(['cmd']),
  PathwayActionID: Id,
  PathwaySite: Id,
  Email: Type.Optional(Type.String({ maxLength: 320 })),
});

const PatientBody = ObjectBody({ ...Scope, PathwayID: Id, PathwaySite: Id, PathwayPID: Id });

const Member = Type.String({ maxLength: 200 });
/**
 * DOB is plain text because a day such as 1946-03-14 and a full UTC timestamp are both accepted.
 * Impossible dates and blank names pass here and are refused by duplicatesAtSite.
 */
const DuplicateBody = ObjectBody({
  ...Scope,
  PathwayID: Id,
  PathwaySite: Id,
  Firstname: Member,
  Surname: Member,
  DOB: Type.String({ maxLength: 40 }),
  Postcode: Member,
});

const pathwayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Covers the routes of this plugin and fills request.account, which accountOf reads. As it runs
  // before validation, a caller without a session gets 401 even for a malformed body.
  app.addHook('preValidation', app.requireAccount);

  /** The patient the request names, checked against the signed-in clinician's pathway and site. */
  function patientOf(
    account: Account,
    body: { PathwayID?: IdValue; PathwaySite?: IdValue; PathwayPID: IdValue },
  ): PatientRecord {
    // The order decides the answer: naming a foreign site gives 403, while a foreign patient under
    // the clinician's own site gives 404.
    checkScope(account, body);
    return valueOrRefuse(patientAtSite(app.db, account, toId(body.PathwayPID)));
  }

  app.post('/Pathway/getPatientList', { schema: { body: PatientListBody } }, async (request) => {
    const account = accountOf(request);
    checkScope(account, request.body);
    // Lists by the account's own site, which checkScope has just matched with the one in the body.
    return listPatients(app.db, account.siteId);
  });

  app.post('/Pathway/getCommandList', { schema: { body: CommandListBody } }, async (request) => {
    const account = accountOf(request);
    return commandList(app.db, patientOf(account, request.body));
  });

  app.post('/Pathway/Event', { schema: { body: EventBody } }, async (request) => {
    const account = accountOf(request);
    const patient = patientOf(account, request.body);
    const input = {
      account,
      patient,
      actionId: toId(request.body.PathwayActionID),
      email: request.body.Email,
    };
    // The single result is wrapped in an array, the shape callers read. A refusal, such as 409 for
    // an action the status does not offer, is thrown and goes out through the error handler.
    return [valueOrRefuse(triggerAction(app.db, input, app.clock))];
  });

  app.post('/Pathway/getPatientData', { schema: { body: PatientBody } }, async (request) =>
    patientOf(accountOf(request), request.body),
  );

  // Asked by the enrolment before a new patient is created: the site's patients that look like the same person.
  app.post('/Pathway/checkDuplicate', { schema: { body: DuplicateBody } }, async (request) => {
    const account = accountOf(request);
    checkScope(account, request.body);
    return { Result: 'OK', Patients: valueOrRefuse(duplicatesAtSite(app.db, account, request.body)) };
  });

  // eventHistory is given only a patient id and no account, so the check in patientOf is what
  // keeps other sites' histories out. It must stay in front of this call.
  app.post('/Pathway/getEventHistory', { schema: { body: PatientBody } }, async (request) =>
    eventHistory(app.db, patientOf(accountOf(request), request.body).PathwayPID),
  );
};

export default pathwayRoutes;
