// Pathway/…: the site's patients, a patient's actions and history, and triggering an action.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../../domain/accounts';
import { commandList, triggerAction } from '../../domain/pathway';
import { listPatients, patientOfAccount, type PatientRecord } from '../../domain/patients';
import { eventHistory } from '../../domain/records';
import { ApiError } from '../../http/errors';
import { id, objectBody, toId } from '../../http/schemas';
import { requireAccount } from '../../plugins/session';

type Id = number | string;

/** The pathway and site a request names must be the signed-in clinician's own. */
function checkScope(account: Account, body: { PathwayID?: Id; PathwaySite?: Id }): void {
  if (body.PathwayID !== undefined && toId(body.PathwayID) !== account.pathwayId) {
    throw new ApiError(403, 'You are not signed in to this pathway.');
  }
  if (body.PathwaySite !== undefined && toId(body.PathwaySite) !== account.siteId) {
    throw new ApiError(403, 'You are not signed in to this site.');
  }
}

function patientOf(app: FastifyInstance, account: Account, pid: Id): PatientRecord {
  const patient = patientOfAccount(app.db, account, toId(pid));
  if (!patient) throw new ApiError(404, `There is no patient ${String(pid)} at your site.`);
  return patient;
}

const scopeMembers = { PathwayID: id, PathwaySite: id, PathwayPID: id };

export default async function pathwayRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', requireAccount);

  app.post<{ Body: { PathwayID: Id; PathwaySite: Id } }>(
    '/Pathway/getPatientList',
    { schema: { body: objectBody(scopeMembers, ['PathwayID', 'PathwaySite']) } },
    async (request) => {
      const account = request.account as Account;
      checkScope(account, request.body);
      return listPatients(app.db, account.siteId);
    },
  );

  app.post<{ Body: { PathwayPID: Id; PathwaySite: Id } }>(
    '/Pathway/getCommandList',
    {
      schema: {
        body: objectBody({ PathwayStepID: { anyOf: [id, { type: 'null' }] }, ...scopeMembers }, [
          'PathwayPID',
          'PathwaySite',
        ]),
      },
    },
    async (request) => {
      const account = request.account as Account;
      checkScope(account, request.body);
      return commandList(app.db, patientOf(app, account, request.body.PathwayPID));
    },
  );

  app.post<{ Body: { PathwayPID: Id; PathwayActionID: Id; PathwaySite: Id; Email?: string } }>(
    '/Pathway/Event',
    {
      schema: {
        body: objectBody(
          {
            ...scopeMembers,
            EventType: { type: 'string', enum: ['cmd'] },
            PathwayActionID: id,
            Email: { type: 'string', maxLength: 320 },
          },
          ['PathwayPID', 'EventType', 'PathwayActionID', 'PathwaySite'],
        ),
      },
    },
    async (request) => {
      const account = request.account as Account;
      checkScope(account, request.body);
      const patient = patientOf(app, account, request.body.PathwayPID);
      const input = {
        account,
        patient,
        actionId: toId(request.body.PathwayActionID),
        email: request.body.Email,
      };
      return [triggerAction(app.db, input, app.clock)];
    },
  );

  for (const operation of ['getEventHistory', 'getPatientData'] as const) {
    app.post<{ Body: { PathwayID: Id; PathwaySite: Id; PathwayPID: Id } }>(
      `/Pathway/${operation}`,
      { schema: { body: objectBody(scopeMembers, ['PathwayID', 'PathwaySite', 'PathwayPID']) } },
      async (request) => {
        const account = request.account as Account;
        checkScope(account, request.body);
        const patient = patientOf(app, account, request.body.PathwayPID);
        return operation === 'getPatientData' ? patient : eventHistory(app.db, patient.PathwayPID);
      },
    );
  }
}
