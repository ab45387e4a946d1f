// Survey/…: a stored record rendered as page images.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../../domain/accounts';
import { patientOfAccount } from '../../domain/patients';
import { getRecord } from '../../domain/records';
import { id, toId } from '../../http/schemas';
import { requireAccount } from '../../plugins/session';
import { definitionByTypeId } from '../../surveys/catalog';
import { recordPages } from '../../view/answers';
import { pageImages } from '../../view/svgPages';

export default async function surveyRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', requireAccount);

  app.get<{ Querystring: { ID: string } }>(
    '/Survey/GetSurveyJsonObj',
    { schema: { querystring: { type: 'object', properties: { ID: id }, required: ['ID'] } } },
    async (request) => {
      const account = request.account as Account;
      const stored = getRecord(app.db, account, toId(request.query.ID));
      const definition = stored.typeId === null ? undefined : definitionByTypeId(app.db, stored.typeId);
      const patient = patientOfAccount(app.db, account, Number(stored.record.PathwayPID));
      const pages = recordPages(
        definition ? (JSON.parse(definition.json) as Record<string, unknown>) : undefined,
        stored.record,
        stored.surveyName,
      );
      const footer = `Record ${String(stored.record.ID)} · ${patient?.StudyNo ?? ''} · stored ${stored.createdAt}`;
      return { Result: 'OK', Pages: pageImages(pages, footer) };
    },
  );
}
