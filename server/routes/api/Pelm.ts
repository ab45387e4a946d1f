// Pelm/…: questionnaire definitions by code and by type identity, and device registration.
import type { FastifyInstance } from 'fastify';
import { registerDevice, type Registration } from '../../domain/devices';
import { errBody } from '../../http/errors';
import { id, objectBody, shortText, toId } from '../../http/schemas';
import { requireAccount } from '../../plugins/session';
import { definitionByCode, definitionByTypeId } from '../../surveys/catalog';

const required = { ...shortText, minLength: 1 };
const optional = { anyOf: [shortText, { type: 'null' }] };

async function definitionRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', requireAccount);

  // A questionnaire that is not there is an "ERR" answer, not an error status, so the screen can say so.
  app.post<{ Body: { ID: string } }>(
    '/Pelm/GetPromSurvey',
    { schema: { body: objectBody({ ID: required }, ['ID']) } },
    async (request) => {
      const definition = definitionByCode(app.db, request.body.ID.trim());
      if (!definition) return errBody(`There is no questionnaire with the code "${request.body.ID}".`);
      return { Result: 'OK', Survey: definition.json };
    },
  );

  app.post<{ Body: { ID: number | string } }>(
    '/Pelm/GetSurvey',
    { schema: { body: objectBody({ ID: id }, ['ID']) } },
    async (request) => {
      const definition = definitionByTypeId(app.db, toId(request.body.ID));
      if (!definition) return errBody(`There is no questionnaire of type ${String(request.body.ID)}.`);
      return {
        Result: 'OK',
        Survey: {
          ID: definition.typeId,
          PromCode: definition.code,
          Name: definition.name,
          SurveyDocument: definition.json,
        },
      };
    },
  );
}

export default async function pelmRoutes(app: FastifyInstance): Promise<void> {
  await app.register(definitionRoutes);

  // Registration runs before anyone signs in on the device; the clinician code identifies the account.
  app.post<{ Body: Registration }>(
    '/Pelm/RegisterDevice',
    {
      schema: {
        body: objectBody(
          {
            NetworkCode: required,
            AssetCode: required,
            Site: required,
            Ward: required,
            Mode: { type: 'string', enum: ['Appointment', 'PromList'] },
            UUID: optional,
            Model: optional,
            Platform: optional,
            Version: optional,
          },
          ['NetworkCode', 'AssetCode', 'Site', 'Ward', 'Mode'],
        ),
      },
    },
    async (request) => {
      const body = request.body;
      const clean = (v: unknown) => (typeof v === 'string' ? v : undefined);
      const config = registerDevice(
        app.db,
        {
          ...body,
          UUID: clean(body.UUID),
          Model: clean(body.Model),
          Platform: clean(body.Platform),
          Version: clean(body.Version),
        },
        app.clock,
      );
      return { Result: 'OK', Config: config };
    },
  );
}
