// Survey/…: a stored record rendered as page images.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { patientOfAccount } from '../../domain/patients';
import { getRecord } from '../../domain/records';
import { valueOrRefuse } from '../../http/errors';
import { Id, toId } from '../../http/schemas';
import { accountOf } from '../../plugins/session';
import { definitionByTypeId } from '../../surveys/catalog';
import { recordPages } from '../../view/answers';
import { pageImages } from '../../view/svgPages';

const ViewQuery = Type.Object({ ID: Id });

const surveyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preValidation', app.requireAccount);

  app.get('/Survey/GetSurveyJsonObj', { schema: { querystring: ViewQuery } }, async (request) => {
    const account = accountOf(request);
    const stored = valueOrRefuse(getRecord(app.db, account, toId(request.query.ID)));
    const definition = stored.typeId === null ? undefined : definitionByTypeId(app.db, stored.typeId);
    const patient = patientOfAccount(app.db, account, Number(stored.record.PathwayPID));
    const pages = recordPages(
      definition ? (JSON.parse(definition.json) as Record<string, unknown>) : undefined,
      stored.record,
      stored.surveyName,
    );
    const footer = `Record ${String(stored.record.ID)} · ${patient?.StudyNo ?? ''} · stored ${stored.createdAt}`;
    return { Result: 'OK', Pages: pageImages(pages, footer) };
  });
};

export default surveyRoutes;
