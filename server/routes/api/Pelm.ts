// Pelm/…: questionnaire definitions by code and by type identity, and device registration.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { registerDevice } from '../../domain/devices';
import { errBody, valueOrRefuse } from '../../http/errors';
import { Id, ObjectBody, RequiredText, ShortText, toId } from '../../http/schemas';
import { definitionByCode, definitionByTypeId } from '../../surveys/catalog';

/**
 * Three cases pass this check: the member is absent, is null, or is text that fits ShortText. The
 * registration handler folds null into undefined before the domain code sees it.
 */
const Optional = Type.Optional(Type.Union([ShortText, Type.Null()]));

const RegistrationBody = ObjectBody({
  NetworkCode: RequiredText,
  AssetCode: RequiredText,
  Site: RequiredText,
  Ward: RequiredText,
  Mode: Type.Enum(['Appointment', 'PromList']),
  UUID: Optional,
  Model: Optional,
  Platform: Optional,
  Version: Optional,
});

const definitionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A hook covers the routes of the plugin instance it is added to, so this one guards both
  // look-ups here. Adding it in pelmRoutes instead would also demand an account for device
  // registration.
  app.addHook('preValidation', app.requireAccount);

  // A questionnaire that is not there is an "ERR" answer, not an error status, so the screen can say so.
  app.post('/Pelm/GetPromSurvey', { schema: { body: ObjectBody({ ID: RequiredText }) } }, async (request) => {
    // The look-up uses the trimmed code, while the message below quotes the text as it was sent.
    const definition = definitionByCode(app.db, request.body.ID.trim());
    if (!definition) return errBody(`There is no questionnaire with the code "${request.body.ID}".`);
    // The definition goes out as JSON text, not as an object, so the receiver has to parse it.
    // GetSurvey sends the same text as SurveyDocument.
    return { Result: 'OK', Survey: definition.json };
  });

  app.post('/Pelm/GetSurvey', { schema: { body: ObjectBody({ ID: Id }) } }, async (request) => {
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
  });
};

const pelmRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(definitionRoutes);

  // Registration runs before anyone signs in on the device; the clinician code identifies the account.
  app.post(
    '/Pelm/RegisterDevice',
    { schema: { body: RegistrationBody }, ...app.signInLimits },
    async (request) => {
      const body = request.body;
      // Only null and undefined become undefined here; an empty string is kept, because ?? does
      // not test for falsy values.
      const given = (v: string | null | undefined) => v ?? undefined;
      const config = registerDevice(
        app.db,
        {
          ...body,
          UUID: given(body.UUID),
          Model: given(body.Model),
          Platform: given(body.Platform),
          Version: given(body.Version),
        },
        app.clock,
      );
      return { Result: 'OK', Config: valueOrRefuse(config) };
    },
  );
};

export default pelmRoutes;
