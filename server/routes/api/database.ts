// database/…: upload of a saved record, a stored record by identity, and a patient's earlier answers.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../../domain/accounts';
import { earlierRecords, getRecord, storeRecord, UPLOAD_KEY } from '../../domain/records';
import { ApiError, errBody } from '../../http/errors';
import { id, objectBody, toId } from '../../http/schemas';
import { requireAccount } from '../../plugins/session';

const idOrNull = { anyOf: [id, { type: 'null' }] };
const identity = { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'number' }, { type: 'null' }] };

export default async function databaseRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', requireAccount);

  app.post<{ Body: { ID: number | string } }>(
    '/database/get',
    { schema: { body: objectBody({ ID: id }, ['ID']) } },
    async (request) => getRecord(app.db, request.account as Account, toId(request.body.ID)).record,
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/database/anonset',
    {
      // Records may carry photographs and signatures.
      bodyLimit: 25 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          maxProperties: 2000,
          properties: { ID: idOrNull, PathwayPID: idOrNull, EmailLinkID: idOrNull, PromTypeID: idOrNull },
          additionalProperties: true,
        },
      },
    },
    async (request) => {
      const key = request.headers['idempotency-key'];
      if (key !== undefined && (typeof key !== 'string' || !UPLOAD_KEY.test(key))) {
        throw new ApiError(400, 'The Idempotency-Key header must be 1 to 128 letters, digits or ". _ : -".');
      }
      return storeRecord(app.db, request.account as Account, request.body, app.clock, key);
    },
  );

  app.post<{ Body: Record<string, unknown> & { PromTypeID: number | string } }>(
    '/database/getLast',
    {
      schema: {
        body: objectBody(
          {
            UserID: identity,
            Firstname: identity,
            Lastname: identity,
            Postcode: identity,
            DOB: identity,
            Gender: identity,
            PromTypeID: id,
          },
          ['PromTypeID'],
        ),
      },
    },
    async (request) => {
      const found = earlierRecords(app.db, request.account as Account, {
        ...request.body,
        PromTypeID: toId(request.body.PromTypeID),
      });
      return (
        found ??
        errBody(
          "Not enough of the patient's details (surname or date of birth and one more) to find earlier answers.",
        )
      );
    },
  );
}
