/*
 * Covers fetching questionnaire definitions, which needs a session, and registering a device,
 * which does not. Definitions are requested through the signed-in demo client, registrations
 * through fresh clients without a cookie. All tests share one server, so a device registered in
 * one test is still known in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSignedIn, type TestClient, type TestServer } from '../../testing/harness';

describe('questionnaire definitions and device registration', () => {
  let server: TestServer;
  let demo: TestClient;
  beforeAll(async () => ({ server, demo } = await startSignedIn()));
  afterAll(() => server.close());

  // The last two codes lead to the same definition, 900, so a questionnaire can be reached by more
  // than one code.
  it.each([
    ['keldaprerandom', 1],
    ['ACHE', 10],
    ['DEMOALL', 900],
    ['demo-all-parts', 900],
  ])('answers the definition with the code %s as JSON text', async (code, id) => {
    const answer = await demo.post('/API/Pelm/GetPromSurvey', { ID: code });
    expect(answer.body.Result).toBe('OK');
    expect(typeof answer.body.Survey).toBe('string');
    // Survey is JSON carried as text inside the JSON answer, so it has to be parsed a second time.
    expect(JSON.parse(answer.body.Survey).ID).toBe(id);
  });

  it('answers an unknown code with ERR and a message, on a success status', async () => {
    const answer = await demo.post('/API/Pelm/GetPromSurvey', { ID: 'NOPE' });
    // Unlike most refusals this one has status 200, so callers must look at Result and not at the
    // status.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      Result: 'ERR',
      Message: 'There is no questionnaire with the code "NOPE".',
    });
  });

  it('answers a definition by its type identity with the document as text', async () => {
    const answer = await demo.post('/API/Pelm/GetSurvey', { ID: 10 });
    expect(answer.body.Result).toBe('OK');
    expect(JSON.parse(answer.body.Survey.SurveyDocument).Name).toBe('ACHE');
    // The id is accepted as digits in a string too; an unknown id such as 4242 answers ERR.
    expect((await demo.post('/API/Pelm/GetSurvey', { ID: '900' })).body.Result).toBe('OK');
    expect((await demo.post('/API/Pelm/GetSurvey', { ID: 4242 })).body.Result).toBe('ERR');
  });

  it('needs a session for definitions', async () => {
    expect((await server.client().post('/API/Pelm/GetPromSurvey', { ID: 'ACHE' })).status).toBe(401);
  });

  // A complete, valid body; the tests override single members of it to build their cases.
  const registration = {
    NetworkCode: '7001',
    Site: 'Moorvale General Hospital',
    Ward: 'Orthopaedic clinic',
    AssetCode: 'TAB-007',
    Capacitor: '7.0.0',
    Model: 'Tab A',
    Platform: 'android',
    Version: '14',
    UUID: 'device-1',
    Mode: 'PromList',
  };

  it('registers a device under a clinician code and answers its configuration', async () => {
    const answer = await server.client().post('/API/Pelm/RegisterDevice', registration);
    // toEqual shows that the configuration holds just these six members; details such as Model and
    // Platform are not sent back.
    expect(answer.body).toEqual({
      Result: 'OK',
      Config: {
        NetworkCode: '7001',
        AssetCode: 'TAB-007',
        Site: 'Moorvale General Hospital',
        Ward: 'Orthopaedic clinic',
        UUID: 'device-1',
        Mode: 'PromList',
      },
    });
    // The same UUID registers again through the other mount. The answer keeps the identity and
    // carries the new ward and mode, so repeating a registration is not an error.
    const again = await server
      .client()
      .post('/Ketro/API/Pelm/RegisterDevice', { ...registration, Ward: 'Ward 4', Mode: 'Appointment' });
    expect(again.body.Config).toMatchObject({ UUID: 'device-1', Ward: 'Ward 4', Mode: 'Appointment' });
  });

  it('gives a hosted page without a device identity one of its own', async () => {
    const answer = await server
      .client()
      .post('/API/Pelm/RegisterDevice', { ...registration, UUID: null, Model: null });
    // With a null UUID the server makes one up: 36 characters of hexadecimal digits and dashes.
    expect(answer.body.Config.UUID).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('refuses an unknown clinician code and an unknown mode', async () => {
    // The two refusals differ in kind. An unknown code is well-formed but matches no clinician, so
    // it gets 404, while an unknown mode is rejected as invalid input with 400 and a message
    // naming the member.
    const unknown = await server
      .client()
      .post('/API/Pelm/RegisterDevice', { ...registration, NetworkCode: '7999' });
    expect(unknown.status).toBe(404);
    expect(unknown.body.Result).toBe('ERR');
    const mode = await server.client().post('/API/Pelm/RegisterDevice', { ...registration, Mode: 'Kiosk' });
    expect(mode.status).toBe(400);
    expect(mode.body.Message).toMatch(/Mode/);
  });
});
