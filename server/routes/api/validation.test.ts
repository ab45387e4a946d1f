/*
 * Sends malformed, oversized or odd requests to the API and checks that each gets a proper status
 * and, where it is refused, an ERR body. Most cases go through the raw request method with a
 * ready-made string, since a client that serialises objects could not produce broken JSON or an
 * empty body. Limits are tested on both sides: the last value accepted and the first one refused.
 * All cases share one server and one signed-in clinician.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSignedIn, type TestClient, type TestServer } from '../../testing/harness';

describe('malformed requests', () => {
  let server: TestServer;
  let demo: TestClient;
  beforeAll(async () => ({ server, demo } = await startSignedIn()));
  afterAll(() => server.close());

  // Each row holds a title, an address, the raw body and a pattern for the message. The pattern
  // names the offending member where there is one, so a 400 given for some other reason still
  // fails.
  it.each([
    ['a body that is not JSON', '/API/Pathway/getPatientList', '{"PathwayID": 1,', /not valid JSON/],
    ['a list instead of an object', '/API/Pathway/getPatientList', '[1, 2]', /request body must be object/],
    ['a missing member', '/API/Pathway/getPatientList', '{"PathwayID": 1}', /lacks the member PathwaySite/],
    [
      'an identity that is not a number',
      '/API/Pathway/getPatientData',
      '{"PathwayID":1,"PathwaySite":1,"PathwayPID":"abc"}',
      /PathwayPID must be a whole number/,
    ],
    [
      'a wrong event type',
      '/API/Pathway/Event',
      '{"PathwayPID":1001,"EventType":"drop","PathwayActionID":102,"PathwaySite":1}',
      /EventType must be equal to one of the allowed values/,
    ],
    [
      'an email that is not text',
      '/API/Pathway/Event',
      '{"PathwayPID":1001,"EventType":"cmd","PathwayActionID":102,"PathwaySite":1,"Email":5}',
      /Email must be string/,
    ],
    [
      'a sign-in without a password',
      '/API/Account/KetroLogin',
      '{"Username":"demo"}',
      /lacks the member Password/,
    ],
    ['a record identity as an object', '/API/database/get', '{"ID":{"$gt":0}}', /ID must be a whole number/],
    [
      'a link identity past the exact whole numbers',
      '/API/database/anonset',
      '{"PathwayPID":1001,"EmailLinkID":9007199254740992}',
      /EmailLinkID must be a whole number/,
    ],
    ['a saved record that is text', '/API/database/anonset', '"record"', /request body must be object/],
    ['an empty body', '/API/database/getLast', '', /Body cannot be empty/],
  ])('answers %s with 400 and a message naming the problem', async (_case, url, body, message) => {
    const answer = await demo.request('POST', url, { body, type: 'application/json' });
    expect(answer.status).toBe(400);
    expect(answer.body.Result).toBe('ERR');
    expect(answer.body.Message).toMatch(message);
  });

  /** An upload whose body nests `depth` levels: the record itself is the first. */
  const nestedUpload = (depth: number, note = '') =>
    `{"PathwayPID":1012,"PromTypeID":10,"Note":"${note}","Deep":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  // The record is level 1 and the arrays supply depth - 1 more: for 64 that is 63 brackets, the
  // last depth accepted. The 10,000 row checks that extreme nesting gets the same orderly answer
  // as 65.
  it.each([
    [64, 200],
    [65, 400],
    [10_000, 400],
  ])('answers an upload nested %i levels deep with %i', async (depth, status) => {
    const answer = await demo.request('POST', '/API/database/anonset', {
      body: nestedUpload(depth),
      type: 'application/json',
    });
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body).toEqual({
        Result: 'ERR',
        Message: 'Invalid request: the request body is nested more than 64 levels deep.',
      });
    }
  });

  it('does not count brackets inside texts as nesting', async () => {
    // In the JSON this is a hundred opening brackets, an escaped quote and a brace, all inside one
    // text. A count that took the escaped quote for the end of the text would go wrong. The real
    // depth is already at the limit of 64, so a single miscounted bracket causes a refusal.
    const note = `${'['.repeat(100)}\\"{`;
    const answer = await demo.request('POST', '/API/database/anonset', {
      body: nestedUpload(64, note),
      type: 'application/json',
    });
    expect(answer.status).toBe(200);
  });

  it('takes the largest exact whole number as an identity', async () => {
    // This is 2 ** 53 - 1; the table above has the next number refused. The 404 shows that it
    // passed validation and was looked up, and the message shows that no digit was lost.
    const answer = await demo.post('/API/database/get', { ID: 9007199254740991 });
    expect(answer.status).toBe(404);
    expect(answer.body.Message).toBe('There is no stored record 9007199254740991 at your site.');
  });

  it('answers a body of another content type with ERR, not a crash', async () => {
    const answer = await demo.request('POST', '/API/database/get', {
      body: '<ID>1</ID>',
      type: 'application/xml',
    });
    // The content type is refused before the body is read as a record request, hence 415 and not
    // 400.
    expect(answer.status).toBe(415);
    expect(answer.body.Result).toBe('ERR');
  });

  it('answers a missing query member of the questionnaire view with 400', async () => {
    // ID is present but is not a number, so this exercises the whole-number check on a query,
    // where values arrive as text.
    const answer = await demo.get('/API/Survey/GetSurveyJsonObj?ID=x');
    expect(answer.status).toBe(400);
    expect(answer.body.Message).toMatch(/ID must be a whole number/);
  });

  it('answers an unknown operation with 404 and ERR', async () => {
    const answer = await demo.post('/API/Pathway/dropTables', {});
    expect(answer.status).toBe(404);
    expect(answer.body.Result).toBe('ERR');
  });

  it('treats names with SQL in them as plain text', async () => {
    // Had the quotes become part of a query, the condition would hold for every row; the sign-in
    // has to fail as for an unknown name.
    const answer = await demo.signIn("demo' OR '1'='1", "x' OR '1'='1");
    expect(answer.status).toBe(403);
    const lookup = await demo.post('/API/database/getLast', {
      Firstname: "x' OR 1=1 --",
      Lastname: "'; DROP TABLE records; --",
      DOB: '1960-01-01',
      PromTypeID: 10,
    });
    // An empty list, not an error: the texts were compared as ordinary names and matched nobody.
    expect(lookup.body).toEqual([]);
    expect((await demo.post('/API/Pelm/GetPromSurvey', { ID: "ACHE' --" })).body.Result).toBe('ERR');
  });
});
