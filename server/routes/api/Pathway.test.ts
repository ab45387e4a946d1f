/*
 * Runs the pathway routes as the signed-in demo clinician of site 1 against one server shared by
 * all tests. Reads check what a clinician sees and that patient 2001, who belongs to site 2, stays
 * hidden. Triggered actions change the stored patients, so the tests that move a status or save an
 * address work on patients the others do not rely on. Results of an action are confirmed by
 * reading the patient back through getPatientData.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoScope, startSignedIn, type TestClient, type TestServer } from '../../testing/harness';

describe('pathway operations', () => {
  let server: TestServer;
  let demo: TestClient;
  // The parentheses make this an assignment to the two outer variables; without them the braces
  // would be read as a function body.
  beforeAll(async () => ({ server, demo } = await startSignedIn()));
  afterAll(() => server.close());

  // Leaves the Email member out altogether when no address is given, so a test can tell a missing
  // address from an invalid one.
  const trigger = (pid: number, action: number, email?: string) =>
    demo.post('/API/Pathway/Event', {
      PathwayPID: pid,
      EventType: 'cmd',
      PathwayActionID: action,
      ...(email === undefined ? {} : { Email: email }),
      PathwaySite: 1,
    });
  // Reads the patient afresh from the server, so that assertions see what was stored and not what
  // the action claimed.
  const patient = async (pid: number) =>
    (await demo.post('/API/Pathway/getPatientData', { ...demoScope, PathwayPID: pid })).body;

  it('lists only the patients of the clinician’s own site, with every member the screens read', async () => {
    const list = await demo.post('/API/Pathway/getPatientList', demoScope);
    expect(list.status).toBe(200);
    // The count is tied to the demo data: adding or removing a patient at site 1 changes it.
    expect(list.body).toHaveLength(24);
    expect(list.body.every((p: { PathwaySite: number }) => p.PathwaySite === 1)).toBe(true);
    expect(list.body.map((p: { PathwayPID: number }) => p.PathwayPID)).not.toContain(2001);
    // Postcode and PostCode are both listed on purpose, as the record must carry the two
    // spellings.
    for (const member of [
      'PathwayPID',
      'Firstname',
      'Surname',
      'DOB',
      'Postcode',
      'PostCode',
      'StudyNo',
      'Status',
      'DateCreated',
      'Treatment',
      'PostRandomization',
      'Email',
    ]) {
      expect(list.body[0]).toHaveProperty(member);
    }
    expect(list.body.some((p: { DOB: string | null }) => p.DOB === null)).toBe(true);
    // Dates are text with the year first, so a plain string comparison orders them: "1946-03-14"
    // sorts before "1970". The null test comes first because a patient may have no date of birth.
    expect(list.body.some((p: { DOB: string | null }) => p.DOB !== null && p.DOB < '1970')).toBe(true);
  });

  describe('the enrolment’s duplicate check', () => {
    const check = (who: Record<string, unknown>) =>
      demo.post('/API/Pathway/checkDuplicate', { ...demoScope, ...who });
    // The reference patient, MV-0001. The cases below mostly change one member of it, which shows
    // that each of the four must match for a duplicate to be found.
    const margaret = { Firstname: 'Margaret', Surname: 'Ashworth', DOB: '1946-03-14', Postcode: 'MV1 2AB' };

    // In the second case 23:00 UTC on 13 March is midnight on 14 March at UTC+1, so it must count
    // as the 14th. Case, outer blanks and the blank inside the post code are ignored: "mv12ab"
    // equals "MV1 2AB". Finding nobody is a normal answer, 200 with an empty list, even when the
    // person is registered at another site.
    it.each([
      ['the same spelling', margaret, ['MV-0001']],
      [
        'other blanks and capitals, and the birthday at local midnight of summer time',
        { Firstname: ' MARGARET ', Surname: 'ashworth', DOB: '1946-03-13T23:00:00.000Z', Postcode: 'mv12ab' },
        ['MV-0001'],
      ],
      ['another day of birth', { ...margaret, DOB: '1946-03-15' }, []],
      ['another post code', { ...margaret, Postcode: 'MV1 2AC' }, []],
      ['another first name', { ...margaret, Firstname: 'Margery' }, []],
      [
        'another site’s patient',
        { Firstname: 'Niamh', Surname: 'Gallagher', DOB: '1960-02-11', Postcode: 'NF1 0XY' },
        [],
      ],
    ])('with %s finds %j', async (_case, who, studyNumbers) => {
      const answer = await check(who);
      expect(answer.status).toBe(200);
      expect(answer.body.Result).toBe('OK');
      expect(answer.body.Patients.map((p: { StudyNo: string }) => p.StudyNo)).toEqual(studyNumbers);
    });

    // The first two bodies satisfy the route's schema, which limits only the length of these
    // texts, so their 400 comes from duplicatesAtSite. The missing post code is already stopped by
    // the schema.
    it.each([
      ['an empty surname', { ...margaret, Surname: ' ' }],
      ['a date that does not exist', { ...margaret, DOB: '1946-02-31' }],
      ['a missing post code', { Firstname: 'Margaret', Surname: 'Ashworth', DOB: '1946-03-14' }],
    ])('refuses %s with 400', async (_case, who) => {
      const answer = await check(who);
      expect(answer.status).toBe(400);
      expect(answer.body.Result).toBe('ERR');
    });
  });

  it('hides other sites’ patients from every patient operation', async () => {
    // The request names demo's own site, so checkScope lets it pass; the 404 comes from looking up
    // patient 2001 within that site.
    expect((await demo.post('/API/Pathway/getPatientData', { ...demoScope, PathwayPID: 2001 })).status).toBe(
      404,
    );
    expect(
      (
        await demo.post('/API/Pathway/getCommandList', {
          PathwayStepID: null,
          PathwayPID: 2001,
          PathwaySite: 1,
        })
      ).status,
    ).toBe(404);
    expect((await demo.post('/API/Pathway/getEventHistory', { ...demoScope, PathwayPID: 2001 })).status).toBe(
      404,
    );
    const event = await trigger(2001, 101);
    expect(event.status).toBe(404);
    expect(event.body.Result).toBe('ERR');
    // The same patient is visible to a clinician of site 2, which proves that the 404s above are
    // due to the site and not to a missing record.
    const north = await server.signedIn('north');
    expect(
      (await north.post('/API/Pathway/getPatientData', { PathwayID: 1, PathwaySite: 2, PathwayPID: 2001 }))
        .body.Firstname,
    ).toBe('Niamh');
  });

  it('refuses a request that names another site than the signed-in one', async () => {
    // Here the site itself is foreign, so checkScope answers 403 before any patient is read.
    const answer = await demo.post('/API/Pathway/getPatientList', { PathwayID: 1, PathwaySite: 2 });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ Result: 'ERR', Message: 'You are not signed in to this site.' });
  });

  it('offers the actions of the patient’s current status', async () => {
    const answer = await demo.post('/API/Pathway/getCommandList', {
      PathwayStepID: null,
      PathwayPID: 1001,
      PathwaySite: 1,
    });
    // toEqual fixes the order and the exact members too, so an extra action or property would fail
    // here.
    expect(answer.body).toEqual([
      { PathwayActionID: 101, Text: 'Baseline knee questionnaire', EmailConfirm: false },
      { PathwayActionID: 102, Text: 'Check eligibility', EmailConfirm: false },
      { PathwayActionID: 103, Text: 'Demo: every question type', EmailConfirm: false },
    ]);
    const randomised = await demo.post('/API/Pathway/getCommandList', {
      PathwayStepID: null,
      PathwayPID: 1017,
      PathwaySite: 1,
    });
    // Action 301 sends an email, so the screen is told to have the address confirmed first.
    expect(
      randomised.body.find((a: { PathwayActionID: number }) => a.PathwayActionID === 301).EmailConfirm,
    ).toBe(true);
  });

  it('answers a "Message" action with its text', async () => {
    const answer = await trigger(1002, 102);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([
      { Result: 'Message', Message: 'Patient MV-0002 meets the eligibility criteria recorded at enrolment.' },
    ]);
  });

  it('answers a "Link" action with the questionnaire, its hand-over options, prefill data and a link id', async () => {
    // The event answers a list with one result, hence the destructuring in this and later tests.
    const answer = await trigger(1003, 101);
    const [result] = answer.body;
    expect(result).toMatchObject({
      Result: 'Link',
      PromCode: 'ACHE',
      ActionData: { allowSkipMandetory: false, showPin: true, pinCode: '4321' },
      Data: {
        Firstname: 'Aisha',
        Surname: 'Okafor',
        Postcode: 'MV2 4LD',
        Town: 'Moorvale',
        County: 'Moorshire',
      },
    });
    expect(result.ActionData.pinMessage).toMatch(/hand the device back/);
    // The link id is assigned by the server, so only its kind is checked and not its value.
    expect(Number.isInteger(result.LinkID)).toBe(true);
    // The status moves only when the questionnaire comes back.
    expect((await patient(1003)).Status).toBe('Enrolled');
  });

  it('answers a "Link" action without hand-over options when it has none', async () => {
    const [result] = (await trigger(1004, 103)).body;
    expect(result.Result).toBe('Link');
    expect(result.PromCode).toBe('DEMOALL');
    expect(result).not.toHaveProperty('ActionData');
  });

  it('randomises and moves the patient on', async () => {
    const [result] = (await trigger(1013, 201)).body;
    const after = await patient(1013);
    // The allocated arm is not known beforehand, so the message is compared with the treatment
    // read back from the patient, and that treatment with the two possible arms.
    expect(result.Message).toBe(`Patient MV-0013 has been randomised to: ${after.Treatment}.`);
    expect(after).toMatchObject({ Status: 'Randomised', PostRandomization: true });
    expect(['Physiotherapy', 'Arthroscopic surgery']).toContain(after.Treatment);
  });

  it('needs a valid email address for an emailing action, and keeps the confirmed one', async () => {
    // Both refusals come from triggerAction, as the schema makes Email optional and limits only
    // its length. They must leave the status alone, or the third attempt would no longer be
    // offered the action.
    expect((await trigger(1018, 301)).status).toBe(400);
    const bad = await trigger(1018, 301, 'not-an-address');
    expect(bad.status).toBe(400);
    expect(bad.body.Message).toMatch(/not a valid email address/);
    const [result] = (await trigger(1018, 301, 'new.address@example.org')).body;
    expect(result).toEqual({
      Result: 'Message',
      Message: 'The 6-week follow-up questionnaire link has been sent to new.address@example.org.',
    });
    expect(await patient(1018)).toMatchObject({ Email: 'new.address@example.org', Status: 'Follow-up sent' });
  });

  it('refuses an action the patient’s status does not offer', async () => {
    // 401 is an action id here, not an HTTP status. Patient 1001 is still enrolled, so the answer
    // is 409.
    const answer = await trigger(1001, 401);
    expect(answer.status).toBe(409);
    expect(answer.body.Message).toMatch(/not available while the patient's status is "Enrolled"/);
  });
});
