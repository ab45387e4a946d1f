// database/…: upload of a saved record, a stored record by identity, and a patient's earlier answers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { earlierRecords, getRecord, storeRecord, UPLOAD_KEY } from '../../domain/records';
import { ApiError, errBody, valueOrRefuse } from '../../http/errors';
import { Id, ObjectBody, toId } from '../../http/schemas';
import { accountOf } from '../../plugins/session';

/**
 * Clients may leave these identities out or send null; both pass the check.
 */
const IdOrNull = Type.Optional(Type.Union([Id, Type.Null()]));
/**
 * Deliberately loose: text or number, so that an odd date of birth reaches the domain code and is
 * refused with its own message rather than a schema one.
 */
const Identity = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Null()]));

// Records may carry photographs and signatures.
const UPLOAD_LIMIT = 25 * 1024 * 1024;

/**
 * Only the four identities are checked here. Answers differ by questionnaire, so other members
 * pass through unchecked, up to 2000 members in total.
 */
const RecordBody = Type.Object(
  { ID: IdOrNull, PathwayPID: IdOrNull, EmailLinkID: IdOrNull, PromTypeID: IdOrNull },
  { additionalProperties: true, maxProperties: 2000 },
);

const LastBody = ObjectBody({
  UserID: Identity,
  Firstname: Identity,
  Lastname: Identity,
  Postcode: Identity,
  DOB: Identity,
  Gender: Identity,
  PromTypeID: Id,
});

const databaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preValidation', app.requireAccount);

  app.post('/database/get', { schema: { body: ObjectBody({ ID: Id }) } }, async (request) => {
    // Only the record itself is returned, without the details that surround it, such as its type
    // and creation time.
    return valueOrRefuse(getRecord(app.db, accountOf(request), toId(request.body.ID))).record;
  });

  app.post(
    '/database/anonset',
    { bodyLimit: UPLOAD_LIMIT, schema: { body: RecordBody } },
    async (request) => {
      // The client's upload id: a repeat of the same upload is stored once and answered as the first time.
      const key = request.headers['idempotency-key'];
      // No header at all is fine and stores without a key. An empty header is not undefined, so it
      // reaches the pattern and is refused.
      if (key !== undefined && (typeof key !== 'string' || !UPLOAD_KEY.test(key))) {
        throw new ApiError(400, 'The Idempotency-Key header must be 1 to 128 letters, digits or ". _ : -".');
      }
      return valueOrRefuse(storeRecord(app.db, accountOf(request), request.body, app.clock, key));
    },
  );

  app.post('/database/getLast', { schema: { body: LastBody } }, async (request) => {
    // There are three outcomes: a refusal ends the request, null or undefined becomes the ERR
    // answer below, and an empty list goes out as it is, because ?? leaves it alone.
    const found = valueOrRefuse(
      earlierRecords(app.db, accountOf(request), {
        ...request.body,
        PromTypeID: toId(request.body.PromTypeID),
      }),
    );
    return (
      found ??
      errBody(
        "Not enough of the patient's details (surname or date of birth and one more) to find earlier answers.",
      )
    );
  });
};

export default databaseRoutes;
