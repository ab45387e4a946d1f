// Survey/…: a stored record rendered as page images; with `Version`, an earlier version from the audit trail.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ADMIN_ROLE } from '../../domain/accounts';
import { recordVersions } from '../../domain/audit';
import { patientOfAccount } from '../../domain/patients';
import { getRecord, getRecordVersion } from '../../domain/records';
import { refusal } from '../../domain/result';
import { valueOrRefuse } from '../../http/errors';
import { Id, toId } from '../../http/schemas';
import { accountOf } from '../../plugins/session';
import { definitionByTypeId } from '../../surveys/catalog';
import { recordPages } from '../../view/answers';
import { pageImages } from '../../view/svgPages';

/**
 * Leaving out Version means the latest one, which the handler works out from the audit trail.
 */
const ViewQuery = Type.Object({ ID: Id, Version: Type.Optional(Id) });

const surveyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preValidation', app.requireAccount);

  app.get('/Survey/GetSurveyJsonObj', { schema: { querystring: ViewQuery } }, async (request) => {
    const account = accountOf(request);
    const recordId = toId(request.query.ID);
    // The current record is read even when an earlier version is asked for, so an account that may
    // not open the record is refused before its version list is read.
    const current = valueOrRefuse(getRecord(app.db, account, recordId));
    const versions = recordVersions(app.db, recordId);
    // Versions count from 1, so the length of the list is also the newest number: an upload edited
    // twice has latest = 3.
    const latest = versions.length;
    const asked = request.query.Version === undefined ? latest : toId(request.query.Version);
    const admin = account.roles.includes(ADMIN_ROLE);
    // What a record said before an edit is for the data manager alone.
    if (asked !== latest && !admin) {
      // The refusal has to end the request here. A clinician who asks for a version that does not
      // exist therefore gets 403, where an administrator passes on to the look-up and gets 404.
      valueOrRefuse(refusal('forbidden', 'Only an administrator may open an earlier version of a record.'));
    }
    const stored =
      asked === latest ? current : valueOrRefuse(getRecordVersion(app.db, account, recordId, asked));
    // A record without a type still gets pages: recordPages then receives undefined in place of a
    // definition.
    const definition = stored.typeId === null ? undefined : definitionByTypeId(app.db, stored.typeId);
    const patient = patientOfAccount(app.db, account, Number(stored.record.PathwayPID));
    const pages = recordPages(
      definition ? (JSON.parse(definition.json) as Record<string, unknown>) : undefined,
      stored.record,
      stored.surveyName,
    );
    // Version numbers start at 1 and the array at 0, so version 3 is versions[2]. With an empty
    // list asked is 0, the index is -1, and the footer falls back to the creation time.
    const shown = versions[asked - 1];
    const saved = shown
      ? `version ${asked} of ${latest}, saved ${shown.SavedAt}`
      : `stored ${stored.createdAt}`;
    const footer = `Record ${String(stored.record.ID)} · ${patient?.StudyNo ?? ''} · ${saved}`;
    return {
      Result: 'OK',
      Pages: pageImages(pages, footer),
      Version: asked,
      ...(admin ? { Versions: versions } : {}),
    };
  });
};

export default surveyRoutes;
