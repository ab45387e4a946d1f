// The whole road of a questionnaire as a clinician walks it: patient list, actions, the patient's questionnaire
// and the PIN hand-back, on the simulated device and on the hosted page after single sign-on.
import { expect, test } from '@playwright/test';
import { signInHosted, signInOnDevice } from './patients.helpers';
import { newestStoredRecord, seriousViolations, walkTheRoad } from './road.helpers';

test.describe.configure({ timeout: 120_000 });

test('on the simulated device: list, message action, linked questionnaire, PIN, new status, stored link', async ({
  page,
}) => {
  await signInOnDevice(page);
  const link = await walkTheRoad(page, 'MV-0007');
  expect(await seriousViolations(page)).toEqual([]);
  const stored = await newestStoredRecord(page, link.PathwayPID);
  expect(stored.EmailLinkID).toBe(link.LinkID);
  expect(stored.Town).toBe('Moorvale');
});

test('on the hosted page after single sign-on', async ({ page }) => {
  await signInHosted(page);
  const link = await walkTheRoad(page, 'MV-0010');
  const stored = await newestStoredRecord(page, link.PathwayPID);
  expect(stored.EmailLinkID).toBe(link.LinkID);
});
