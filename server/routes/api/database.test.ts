/*
 * Runs the record routes over HTTP against one server started for the whole suite, following
 * records from upload through history, retrieval, page view, look-up and edit. Uploads go to
 * anonset, and the tests then read the result back through other routes rather than looking into
 * the database. Three accounts take part: demo as the clinician, north as a clinician of another
 * site, and admin, who may edit. Records stay on the server between tests, so a check on the
 * length of a history depends on which patients the other tests use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoScope, startSignedIn, type TestClient, type TestServer } from '../../testing/harness';

/**
 * Nested data that must survive storage unchanged; one test compares the stored copy with this
 * object by toEqual.
 */
const metrics = {
  SurveyStart: '2025-06-01T09:00:00.000Z',
  SurveyEnd: '2025-06-01T09:05:00.000Z',
  Events: [{ Type: 'SURVEYEND' }],
};

/**
 * Builds a knee upload that names no patient by itself: a test adds PathwayPID or EmailLinkID
 * through extra. Since extra is spread last, it also overrides any default, such as Q1 or Side.
 */
function kneeRecord(extra: Record<string, unknown>) {
  // Answers cycle through 0 to 4, so Q1 is 0, Q5 is 4, Q6 is 0 again and Q12 is 1. Tests that pass
  // Q1: 4 do so to tell their record from the default one.
  const answers = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`Q${i + 1}`, i % 5]));
  return {
    EnteredBy: 501,
    Date: '2025-06-01T09:00:00.000Z',
    Firstname: 'Aisha',
    Surname: 'Okafor',
    Postcode: 'MV2 4LD',
    Side: 2,
    Town: 'Moor <vale> & "district"',
    ...answers,
    SurveyMetrics: metrics,
    PromTypeID: 10,
    ...extra,
  };
}

/**
 * Checks the data URL prefix before cutting it off, so a page in another format fails here and not
 * later as garbled text.
 */
function svgOf(imageData: string): string {
  expect(imageData.startsWith('data:image/svg+xml;base64,')).toBe(true);
  return Buffer.from(imageData.slice('data:image/svg+xml;base64,'.length), 'base64').toString('utf8');
}

/** Triggers a questionnaire action for a patient; answers the event result with its link id. */
async function linkFor(client: TestClient, pathwayPid: number, actionId: number, site = 1) {
  const answer = await client.post('/API/Pathway/Event', {
    PathwayPID: pathwayPid,
    EventType: 'cmd',
    PathwayActionID: actionId,
    PathwaySite: site,
  });
  // The event route answers with a list; the link is its first entry.
  return answer.body[0];
}

describe('stored records', () => {
  let server: TestServer;
  let demo: TestClient;
  // The assignment fills both outer variables from the harness result. Its parentheses are needed,
  // as a bare brace after the arrow would open a function body.
  beforeAll(async () => ({ server, demo } = await startSignedIn()));
  afterAll(() => server.close());

  it('enrols a patient from the enrolment questionnaire and answers the new PathwayPID', async () => {
    const upload = await demo.post('/API/database/anonset', {
      EnteredBy: 501,
      PathwayID: 1,
      PathwaySite: 1,
      SiteName: 'Moorvale General Hospital',
      Consent: true,
      Firstname: 'Wilhelmina',
      Surname: 'de Vries',
      DOB: '1957-04-09T11:00:00.000Z',
      Postcode: 'MV9 1XY',
      Email: 'w.devries@example.org',
      Gender: 2,
      SurveyMetrics: metrics,
      PromTypeID: 1,
    });
    expect(upload.status).toBe(200);
    expect(upload.body.Result).toBe('OK');
    // The upload names no patient, so this number can only come from the enrolment itself.
    const pid = upload.body.PathwayPID;
    expect(Number.isInteger(pid)).toBe(true);
    const patient = (await demo.post('/API/Pathway/getPatientData', { ...demoScope, PathwayPID: pid })).body;
    // StudyNo is compared with a fixed value, so this check depends on the patients the server
    // starts with and on no other enrolment having been stored earlier.
    expect(patient).toMatchObject({
      Firstname: 'Wilhelmina',
      Surname: 'de Vries',
      PostCode: 'MV9 1XY',
      Status: 'Enrolled',
      StudyNo: 'MV-0025',
    });
    const history = (await demo.post('/API/Pathway/getEventHistory', { ...demoScope, PathwayPID: pid })).body;
    // The comparison is exact: one entry, with no edits and null for both editor members until
    // somebody changes the record.
    expect(history).toEqual([
      {
        ID: upload.body.ID,
        Date: expect.any(String),
        Survey: 'Trial enrolment',
        Edits: 0,
        LastEditedBy: null,
        LastEditedAt: null,
      },
    ]);
  });

  it('refuses an enrolment without names, and one for another site', async () => {
    const nameless = await demo.post('/API/database/anonset', {
      PathwaySite: 1,
      Surname: 'X',
      PromTypeID: 1,
    });
    expect(nameless.status).toBe(400);
    expect(nameless.body.Message).toMatch(/Firstname and Surname/);
    // Both names are present this time, so the site is what gets it refused, and with 403 instead
    // of 400.
    const elsewhere = await demo.post('/API/database/anonset', {
      PathwaySite: 2,
      Firstname: 'A',
      Surname: 'B',
      PromTypeID: 1,
    });
    expect(elsewhere.status).toBe(403);
  });

  it('keeps an uploaded record whole: history, get, view, and the link moves the patient on', async () => {
    const link = await linkFor(demo, 1003, 101);
    // The record carries only the link, yet the answer names patient 1003: the patient is found
    // through the link.
    const upload = await demo.post('/API/database/anonset', kneeRecord({ EmailLinkID: link.LinkID }));
    expect(upload.body).toMatchObject({ Result: 'OK', PathwayPID: 1003 });

    const history = (await demo.post('/API/Pathway/getEventHistory', { ...demoScope, PathwayPID: 1003 }))
      .body;
    expect(history[0]).toMatchObject({ ID: upload.body.ID, Survey: 'Knee questionnaire (test fixture)' });
    // Date.parse gives NaN for text it cannot read, so this asserts a readable date without fixing
    // its value.
    expect(Number.isNaN(Date.parse(history[0].Date))).toBe(false);

    const stored = (await demo.post('/API/database/get', { ID: history[0].ID })).body;
    // toMatchObject tolerates extra members in the stored record, but everything that was uploaded
    // must still be there with the same value.
    expect(stored).toMatchObject({
      ...kneeRecord({ EmailLinkID: link.LinkID }),
      ID: upload.body.ID,
      PromTypeID: 10,
    });
    // Stricter than the match above, as toEqual would also reject members added inside the
    // metrics.
    expect(stored.SurveyMetrics).toEqual(metrics);

    const patient = (await demo.post('/API/Pathway/getPatientData', { ...demoScope, PathwayPID: 1003 })).body;
    // The questionnaire was opened through a link, and storing its record is what moved the status
    // on.
    expect(patient.Status).toBe('Baseline complete');

    const view = await demo.get(`/API/Survey/GetSurveyJsonObj?ID=${upload.body.ID}`);
    expect(view.body.Result).toBe('OK');
    // The tests below address pages by position: index 1 holds the knee choice, 2 the town and 3
    // the first question. A change to the fixture questionnaire or to paging shifts these numbers.
    expect(view.body.Pages).toHaveLength(17);
    const svgs = view.body.Pages.map((p: { ImageData: string }) => svgOf(p.ImageData));
    expect(svgs[1]).toContain('Which knee?');
    // The upload has Side 2, which is shown by its label and not as a number.
    expect(svgs[1]).toContain('Right');
    expect(svgs[1]).not.toContain('Please answer for your right knee first.');
    // The town contains angle brackets, an ampersand and quotes, which must be escaped or the SVG
    // would be malformed.
    expect(svgs[2]).toContain('Moor &lt;vale&gt; &amp; &quot;district&quot;');
    expect(svgs[3]).toContain('difficulty');
    expect(svgs[3]).toContain('Extreme'); // Q1 is 0
    // Searches all pages together, so an unescaped town on any page fails, not just on the one
    // checked above.
    expect(svgs.join('')).not.toMatch(/<vale>/);
  });

  it('stores an upload once per Idempotency-Key and answers a repeat as the first time', async () => {
    const [link] = (
      await demo.post('/API/Pathway/Event', {
        PathwayPID: 1004,
        EventType: 'cmd',
        PathwayActionID: 101,
        PathwaySite: 1,
      })
    ).body;
    // Every call sends the same record for the same link; only the key and the client vary, so a
    // difference in the answers comes from those two.
    const send = (key: string, client = demo) =>
      client.request('POST', '/API/database/anonset', {
        body: JSON.stringify(kneeRecord({ EmailLinkID: link.LinkID, Q1: 4 })),
        type: 'application/json',
        headers: { 'Idempotency-Key': key },
      });
    const historyLength = async () =>
      (await demo.post('/API/Pathway/getEventHistory', { ...demoScope, PathwayPID: 1004 })).body.length;
    // The history is measured relative to this count, so the test does not assume that the patient
    // starts without records.
    const before = await historyLength();
    const first = await send('run-abc.1');
    expect(first.status).toBe(200);
    // The two repeats are sent together, so they may overlap on the server. Both must still return
    // the first answer, and the count below must have grown by one only.
    const repeats = await Promise.all([send('run-abc.1'), send('run-abc.1')]);
    for (const repeat of repeats) expect(repeat.body).toEqual(first.body);
    expect(await historyLength()).toBe(before + 1);

    // Another key for the completed link (a client that lost its key): still one record, the first one.
    const other = await send('run-other');
    expect(other.body).toEqual({ Result: 'OK', PathwayPID: 1004, ID: first.body.ID });
    expect(await historyLength()).toBe(before + 1);

    // Another site's clinician learns nothing of the first answer.
    const north = server.client();
    await north.signIn('north', 'kelda-demo');
    // The key is already used by another account's upload. The answer is a conflict, and the two
    // checks after it make sure that neither the record number nor the patient number appears in
    // it.
    const foreign = await send('run-abc.1', north);
    expect(foreign.status).toBe(409);
    expect(foreign.text).not.toContain(String(first.body.ID));
    expect(foreign.text).not.toContain('1004');

    // The allowed length is 1 to 128, so these are an empty key, a character outside the set, and
    // a key one character too long.
    for (const bad of ['', 'has space', 'x'.repeat(129)]) {
      // The second argument of expect labels a failure with the key that caused it; JSON.stringify
      // keeps the empty one visible.
      expect((await send(bad)).status, JSON.stringify(bad)).toBe(400);
    }
  });

  it('refuses a record that names no patient, a patient of another site, or a link of another patient', async () => {
    // Without extra members there is neither a PathwayPID nor a link, so nothing tells whose
    // record it is.
    const none = await demo.post('/API/database/anonset', kneeRecord({}));
    expect(none.status).toBe(400);
    expect(none.body.Message).toMatch(/PathwayPID/);
    // A patient of another site is reported as not found, which does not confirm that the number
    // exists.
    expect((await demo.post('/API/database/anonset', kneeRecord({ PathwayPID: 2001 }))).status).toBe(404);
    // The link is made for patient 1005 while the record claims 1006; the contradiction is refused
    // instead of one of the two winning.
    const link = await linkFor(demo, 1005, 103);
    const crossed = await demo.post(
      '/API/database/anonset',
      kneeRecord({ PathwayPID: 1006, EmailLinkID: link.LinkID }),
    );
    expect(crossed.status).toBe(400);
  });

  it('finds earlier answers by the identity members, newest first, and none for a stranger', async () => {
    const first = await demo.post(
      '/API/database/anonset',
      kneeRecord({
        PathwayPID: 1007,
        Firstname: 'Grace',
        Surname: 'Nguyen',
        Postcode: 'MV5 3RS',
        DOB: '1962-04-17T12:00:00.000Z',
      }),
    );
    const second = await demo.post(
      '/API/database/anonset',
      kneeRecord({
        PathwayPID: 1007,
        Firstname: 'Grace',
        Surname: 'Nguyen',
        Postcode: 'MV5 3RS',
        DOB: '1962-04-17T12:00:00.000Z',
        Q1: 4,
      }),
    );
    // Each identity member is written differently from the uploads: spaces and case in the names,
    // no space in the postcode. The date of birth is 23:00 UTC on 16 April, which one hour ahead
    // of UTC is midnight starting 17 April, the day that was stored as noon UTC. All of these must
    // still match.
    const query = {
      UserID: 501,
      Firstname: ' grace ',
      Lastname: 'NGUYEN',
      Postcode: 'mv53rs',
      DOB: '1962-04-16T23:00:00.000Z',
      Gender: null,
      PromTypeID: 10,
    };
    const found = await demo.post('/API/database/getLast', query);
    expect(found.status).toBe(200);
    // The second upload comes first, and its Q1 of 4 on the next line confirms the order by
    // content as well as by number.
    expect(found.body.map((r: { ID: number }) => r.ID)).toEqual([second.body.ID, first.body.ID]);
    expect(found.body[0].Q1).toBe(4);
    expect((await demo.post('/API/database/getLast', { ...query, Lastname: 'Someone' })).body).toEqual([]);
    // Same person but another questionnaire type: the type narrows the search too.
    expect((await demo.post('/API/database/getLast', { ...query, PromTypeID: 1 })).body).toEqual([]);
    // A surname alone is too little to identify somebody. That gives an ERR answer, unlike a
    // sufficient query without matches, which gives an empty list.
    const vague = await demo.post('/API/database/getLast', { Lastname: 'Nguyen', PromTypeID: 10 });
    expect(vague.body.Result).toBe('ERR');
    const north = await server.signedIn('north');
    // The same complete query finds nothing from another site, since the account limits the
    // search.
    expect((await north.post('/API/database/getLast', query)).body).toEqual([]);
  });

  it('lets only an administrator change a stored record, keeping its identity', async () => {
    const upload = await demo.post('/API/database/anonset', kneeRecord({ PathwayPID: 1008 }));
    // An ID in the upload makes it a change to that record instead of a new one.
    const edit = kneeRecord({ PathwayPID: 1008, ID: upload.body.ID, Q1: 0, Side: 1 });
    const refused = await demo.post('/API/database/anonset', edit);
    expect(refused.status).toBe(403);
    const admin = await server.signedIn('admin');
    const changed = await admin.post('/API/database/anonset', edit);
    expect(changed.body).toEqual({ Result: 'OK', PathwayPID: 1008, ID: upload.body.ID });
    const stored = (await demo.post('/API/database/get', { ID: upload.body.ID })).body;
    expect(stored).toMatchObject({ Q1: 0, Side: 1, ID: upload.body.ID });
    const history = (await demo.post('/API/Pathway/getEventHistory', { ...demoScope, PathwayPID: 1008 }))
      .body;
    // The edit replaced the content in place: the patient still has one entry, under the same ID.
    expect(history).toHaveLength(1);
  });

  it('finds an edited record under its corrected identity, no longer under the old one', async () => {
    const identity = { PathwayPID: 1011, Firstname: 'Ada', Surname: 'Okoro', Postcode: 'MV1 1AA' };
    const upload = await demo.post(
      '/API/database/anonset',
      kneeRecord({ ...identity, DOB: '1950-03-01T12:00:00.000Z' }),
    );
    const admin = await server.signedIn('admin');
    // Surname and date of birth change together, so the two look-ups below can tell the new
    // identity from the old.
    const edit = await admin.post(
      '/API/database/anonset',
      kneeRecord({ ...identity, ID: upload.body.ID, DOB: '1950-03-10T12:00:00.000Z', Surname: 'Okoro-Bell' }),
    );
    expect(edit.status).toBe(200);
    // Reduces each answer to its record numbers. Firstname stays the same in both calls, so only
    // surname and date decide.
    const lookup = (surname: string, dob: string) =>
      demo
        .post('/API/database/getLast', { Firstname: 'Ada', Lastname: surname, DOB: dob, PromTypeID: 10 })
        .then((answer) => (answer.body as { ID: number }[]).map((r) => r.ID));
    expect(await lookup('Okoro-Bell', '1950-03-10T12:00:00.000Z')).toEqual([upload.body.ID]);
    expect(await lookup('Okoro', '1950-03-01T12:00:00.000Z')).toEqual([]);
    // An edit with a date of birth outside the calendar is refused and changes nothing.
    const broken = await admin.post(
      '/API/database/anonset',
      kneeRecord({ ...identity, ID: upload.body.ID, DOB: '275760-09-13', Surname: 'Other' }),
    );
    expect(broken.status).toBe(400);
    // The refused edit also carried another surname. Finding the earlier one shows that no part of
    // the edit was saved.
    expect((await demo.post('/API/database/get', { ID: upload.body.ID })).body.Surname).toBe('Okoro-Bell');
  });

  it('keeps an audit trail: edits counted with who and when, every earlier version viewable by an administrator only', async () => {
    const upload = await demo.post('/API/database/anonset', kneeRecord({ PathwayPID: 1012, Side: 2 }));
    const id = upload.body.ID;
    const admin = await server.signedIn('admin');
    // The edits run one after the other, because the version numbers checked below depend on their
    // order: Side is 2 in version 1, 1 in version 2 and 3 in version 3.
    for (const side of [1, 3]) {
      const edit = await admin.post(
        '/API/database/anonset',
        kneeRecord({ PathwayPID: 1012, ID: id, Side: side }),
      );
      expect(edit.status).toBe(200);
    }
    const [entry] = (await demo.post('/API/Pathway/getEventHistory', { ...demoScope, PathwayPID: 1012 }))
      .body;
    // The upload itself is not counted: three versions make two edits.
    expect(entry).toMatchObject({ ID: id, Edits: 2, LastEditedBy: 'admin' });
    // Equality is allowed, since upload and edit can fall within the same millisecond.
    expect(Date.parse(entry.LastEditedAt)).toBeGreaterThanOrEqual(Date.parse(entry.Date));

    const latest = (await admin.get(`/API/Survey/GetSurveyJsonObj?ID=${id}`)).body;
    // No version was asked for, so the answer is the newest and says which number that is.
    expect(latest.Version).toBe(3);
    expect(
      latest.Versions.map((v: { Version: number; SavedBy: string; Current: boolean }) => [
        v.Version,
        v.SavedBy,
        v.Current,
      ]),
    ).toEqual([
      [1, 'demo', false],
      [2, 'admin', false],
      [3, 'admin', true],
    ]);
    // Each version's knee page shows what the record said then: right, then left, then both.
    const kneePage = async (version: number) => {
      const view = (await admin.get(`/API/Survey/GetSurveyJsonObj?ID=${id}&Version=${version}`)).body;
      expect(view.Version).toBe(version);
      return svgOf(view.Pages[1].ImageData);
    };
    const [first, second, third] = await Promise.all([1, 2, 3].map(kneePage));
    expect(first).toMatch(/Right/);
    expect(first).not.toMatch(/Left/);
    expect(second).toMatch(/Left/);
    expect(second).not.toMatch(/Right/);
    expect(third).toMatch(/Both/);
    expect(third).toContain('version 3 of 3');
    // One past the newest version is reported as not found.
    expect((await admin.get(`/API/Survey/GetSurveyJsonObj?ID=${id}&Version=4`)).status).toBe(404);

    const asClinician = await demo.get(`/API/Survey/GetSurveyJsonObj?ID=${id}`);
    // A clinician learns the number of the version shown but does not get the list of who saved
    // what.
    expect(asClinician.body.Versions).toBeUndefined();
    expect(asClinician.body.Version).toBe(3);
    expect((await demo.get(`/API/Survey/GetSurveyJsonObj?ID=${id}&Version=1`)).status).toBe(403);
    // Naming the current version explicitly is the same as leaving it out, so it needs no
    // administrator.
    expect((await demo.get(`/API/Survey/GetSurveyJsonObj?ID=${id}&Version=3`)).status).toBe(200);
  });

  // Each value is a date or number JavaScript can hold but not a usable birth date. As
  // milliseconds, 2 ** 53 is about 9.007e15, beyond the 8.64e15 limit of Date.
  it.each([
    ['a date at the end of the JavaScript calendar', '275760-09-13'],
    ['a huge number', 1e300],
    ['two to the 53rd', 2 ** 53],
  ])(
    'answers a date of birth that is %s with 400 and a message, on upload and look-up',
    async (_case, dob) => {
      // String() gives the form the server quotes: 1e300 reads "1e+300" and 2 ** 53 reads
      // "9007199254740992".
      const message = `The date of birth "${String(dob)}" is not a date from 0001-01-01 to 9999-12-31.`;
      const upload = await demo.post('/API/database/anonset', kneeRecord({ PathwayPID: 1010, DOB: dob }));
      expect(upload.status).toBe(400);
      expect(upload.body).toEqual({ Result: 'ERR', Message: message });
      // Enrolment is tried as well, because there the date belongs to a patient who does not exist
      // yet.
      const enrolment = await demo.post('/API/database/anonset', {
        Firstname: 'Dated',
        Surname: 'Out',
        DOB: dob,
        PromTypeID: 1,
      });
      expect(enrolment.status).toBe(400);
      const lookup = await demo.post('/API/database/getLast', {
        Lastname: 'Okafor',
        DOB: dob,
        PromTypeID: 10,
      });
      expect(lookup.status).toBe(400);
      expect(lookup.body).toEqual({ Result: 'ERR', Message: message });
      const history = await demo.post('/API/Pathway/getEventHistory', { ...demoScope, PathwayPID: 1010 });
      // Patient 1010 must have no records at all here, so no other test may store one for this
      // patient.
      expect(history.body).toEqual([]);
    },
  );

  it('refuses another site’s link without naming that site’s patient', async () => {
    const north = await server.signedIn('north');
    const link = await linkFor(north, 2001, 101, 2);
    expect(link.Result).toBe('Link');
    const upload = await demo.post('/API/database/anonset', kneeRecord({ EmailLinkID: link.LinkID }));
    expect(upload.status).toBe(404);
    // The exact comparison matters: the message repeats only the link number the caller sent and
    // says nothing of patient 2001.
    expect(upload.body).toEqual({ Result: 'ERR', Message: `There is no link ${link.LinkID} at your site.` });
  });

  it('keeps no enrolled patient when the enrolment is refused after the patient was made', async () => {
    const before = (await demo.post('/API/Pathway/getPatientList', demoScope)).body.length;
    // The link belongs to existing patient 1011, whereas the enrolment makes a new one. The
    // mismatch shows only once the new patient has a number, which is why the message can quote
    // it.
    const link = await linkFor(demo, 1011, 101);
    const refused = await demo.post('/API/database/anonset', {
      Firstname: 'Rolled',
      Surname: 'Back',
      EmailLinkID: link.LinkID,
      PromTypeID: 1,
    });
    expect(refused.status).toBe(400);
    expect(refused.body.Message).toMatch(
      new RegExp(`^Link ${link.LinkID} does not belong to patient \\d+\\.$`),
    );
    // An unchanged list length shows that the patient made along the way was undone together with
    // the refused record.
    expect((await demo.post('/API/Pathway/getPatientList', demoScope)).body).toHaveLength(before);
  });

  it('does not show another site’s record', async () => {
    const upload = await demo.post('/API/database/anonset', kneeRecord({ PathwayPID: 1009 }));
    const north = await server.signedIn('north');
    expect((await north.post('/API/database/get', { ID: upload.body.ID })).status).toBe(404);
    // The page view must hide the record just as the plain retrieval does, and with the same
    // status.
    expect((await north.get(`/API/Survey/GetSurveyJsonObj?ID=${upload.body.ID}`)).status).toBe(404);
  });
});
