// The whole road from "Finish and Save" to the next screen: finishing, the outbox and the upload together.
import { describe, expect, it, vi } from 'vitest';
import { storeOver } from '../../data/fixtures/diskStore';
import type { KeyValueStore } from '../../data/storeTypes';
import { RequestFailure } from '../../data/http';
import { createOutbox } from '../../data/outbox';
import type { PatientRecord, UploadAnswer } from '../../data/records';
import { UPLOAD_ID } from '../../engine';
import { createFinisher, type FinishingRun } from '../../engine/fixtures/finishing';
import { deferred } from '../existing/fixtures/memoryStore';
import { createOnFinishSurvey, UPLOAD_FAILED_NOTE } from './onFinishSurvey';

/**
 * The field types matter to the expectations below: as Int fields, an Age of '40.5' is uploaded as
 * 41 and a PathwayPID of '17' as the number 17.
 */
const enrolment = {
  ID: 3,
  PromTypeID: 30,
  FieldsToSave: [
    { VarName: 'Firstname', DBField: 'Firstname', DBFieldType: 'nVarChar' },
    { VarName: 'Age', DBField: 'Age', DBFieldType: 'Int' },
    { VarName: 'PathwayPID', DBField: 'PathwayPID', DBFieldType: 'Int' },
  ],
};

type Upload = (record: Record<string, unknown>) => Promise<UploadAnswer>;

/**
 * A waiting record's owner is drawn from here: PatientID 4 together with PathwaySite 9, without
 * the site's name.
 */
const clinician = { PatientID: 4, RegistrationDetails: { PathwaySite: 9, PathwaySiteName: 'North' } };

interface Options {
  /**
   * Passing the same map to a second application plays a restart, since the store's contents live
   * in it.
   */
  disk?: Map<string, string>;
  answers?: Record<string, unknown>;
  showPin?: boolean;
  upload?: Upload;
  getPatientData?: (holder: { PathwayPID?: unknown }) => Promise<PatientRecord>;
}

/**
 * Joins the finisher, the outbox and onFinishSurvey over one store, so a press of "Finish and
 * Save" runs through all three. Only the server calls, the alert and the navigation are mocked.
 */
function application(options: Options = {}) {
  const disk = options.disk ?? new Map<string, string>();
  const store = storeOver(disk);
  const answers = options.answers ?? { Firstname: 'Ann', Age: '40.5', $SurveyMetrics: { Events: [] } };
  // The runner's snapshot: the answer record itself, at some step.
  store.set('previousData', answers);
  store.set('previousHistory', [0]);
  store.set('previousDataDate', new Date());
  const upload = vi.fn(options.upload ?? (async () => ({ Result: 'OK', PathwayPID: 42 })));
  const outbox = createOutbox({ store, upload, log: () => undefined });
  const app = { showPin: options.showPin ?? false, history: ['/survey'], user: clinician };
  const alert = vi.fn();
  const go = vi.fn();
  // The flag is read through a function at the time of use, so a test can leave the screen while
  // an upload is still running.
  const screen = { current: true };
  // By default the fetched patient carries the id that was asked for, so the stored patient shows
  // which id was used.
  const getPatientData = vi.fn(
    options.getPatientData ?? (async (holder) => ({ PathwayPID: Number(holder.PathwayPID), Surname: 'Lee' })),
  );
  const onFinishSurvey = createOnFinishSurvey({
    app,
    store,
    outbox,
    getPatientData,
    alert,
    go,
    isCurrent: () => screen.current,
    log: () => undefined,
  });
  let n = 0;
  const finisher = createFinisher({
    store,
    now: () => new Date(Date.UTC(2024, 0, 1)),
    log: () => undefined,
    finishSurvey: () => onFinishSurvey,
    // Counted ids make the upload id predictable: the first record of an application gets
    // 'upload-1'.
    newUploadId: () => `upload-${++n}`,
  });
  // The run as the runner presents it to finishing.
  const run: FinishingRun = {
    state: { survey: enrolment, saving: false, ended: false, showBack: true, showNext: true },
    data: answers,
    goStep: () => undefined,
  };
  // The getter reads the run's state afresh, so a test sees whether saving has ended at that
  // moment and not when the object was made.
  const finishing = {
    goFinish: () => finisher.goFinish(run),
    get saving() {
      return run.state.saving;
    },
  };
  return { disk, store, answers, upload, outbox, app, alert, go, screen, getPatientData, finishing };
}

/**
 * Voiding leaves an empty object under the key. A missing snapshot would not pass as void, because
 * undefined does not turn into the text '{}'.
 */
const snapshotIsVoid = (store: KeyValueStore) => JSON.stringify(store.get('previousData')) === '{}';

describe('onFinishSurvey', () => {
  it('uploads the record, takes the new patient from the answer and opens the patient actions', async () => {
    const { finishing, upload, getPatientData, store, app, go, outbox } = application();
    await finishing.goFinish();
    expect(upload).toHaveBeenCalledOnce();
    expect(upload.mock.calls[0]?.[0]).toMatchObject({ Firstname: 'Ann', Age: 41, PromTypeID: 30 });
    // The record had no PathwayPID of its own, so the 42 can only have come from the server's
    // answer.
    expect(getPatientData).toHaveBeenCalledWith(expect.objectContaining({ PathwayPID: 42 }));
    expect(store.get('patient')).toEqual({ PathwayPID: 42, Surname: 'Lee' });
    // The history is replaced rather than extended, so '/survey' is no longer in it.
    expect(app).toEqual({ showPin: false, history: ['/homeDone'], user: clinician });
    expect(go).toHaveBeenCalledExactlyOnceWith('/homeDone');
    expect(snapshotIsVoid(store)).toBe(true);
    expect(outbox.pending.value).toBe(0);
  });

  it('with the PIN hand-back armed ends on the PIN screen, and keeps the record own PathwayPID', async () => {
    const { finishing, getPatientData, store, app, go } = application({
      showPin: true,
      answers: { Firstname: 'Bo', PathwayPID: '17', $SurveyMetrics: {} },
      // This answer names no patient, so the id has to come from the record itself.
      upload: async () => ({ Result: 'OK' }),
    });
    await finishing.goFinish();
    expect(getPatientData).toHaveBeenCalledWith(expect.objectContaining({ PathwayPID: 17 }));
    // The hand-back is used up once it has led to the PIN screen, and the route that follows is
    // left in nextPath.
    expect(app.showPin).toBe(false);
    expect(store.get('nextPath')).toBe('/homeDone');
    expect(go).toHaveBeenCalledExactlyOnceWith('/pin');
  });

  it('uploads once when "Finish and Save" is pressed again while a slow upload runs', async () => {
    const slow = deferred<UploadAnswer>();
    const { finishing, upload, go } = application({ upload: () => slow.promise });
    // Left unawaited so that the next two presses fall while the upload is running. They return
    // without a second upload, and the press after completion neither uploads nor navigates again.
    const first = finishing.goFinish();
    await finishing.goFinish();
    await finishing.goFinish();
    slow.resolve({ Result: 'OK', PathwayPID: 5 });
    await first;
    await finishing.goFinish();
    expect(upload).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledOnce();
  });

  // The last two failures are plain objects, not errors, so the alert text has to be made from
  // their content; otherwise it could read '[object Object]'.
  it.each([
    [
      'the server is out of reach',
      new RequestFailure('network', 'No answer from the server (Failed to fetch)'),
    ],
    ['the server refuses the record', { Result: 'ERR', Message: 'Record refused' }],
    ['the answer has no Result', { Saved: true }],
  ])('when %s: alerts, keeps everything, and a retry sends the record once', async (_name, failure) => {
    let calls = 0;
    const { finishing, upload, alert, store, outbox, go, answers } = application({
      upload: async () => {
        calls += 1;
        if (calls === 1) throw failure;
        return { Result: 'OK', PathwayPID: 8 };
      },
    });
    await finishing.goFinish();
    expect(alert).toHaveBeenCalledOnce();
    expect(alert.mock.calls[0]?.[0]).toContain(UPLOAD_FAILED_NOTE);
    expect(alert.mock.calls[0]?.[0]).not.toContain('[object Object]');
    // Checks for the very same object: a failed upload must leave the run's snapshot untouched, so
    // the patient can carry on or resume.
    expect(store.get('previousData')).toBe(answers);
    expect(outbox.pending.value).toBe(1);
    // Kept with the clinician who finished it, so only their sign-in uploads it in the background.
    expect(outbox.entries()[0]?.owner).toEqual({ PatientID: 4, PathwaySite: 9 });
    // If the saving state stayed on after a failure, the retry below would be taken for a repeated
    // press and ignored.
    expect(finishing.saving).toBe(false);
    expect(go).not.toHaveBeenCalled();

    await finishing.goFinish();
    // One failed and one successful attempt. The retry reuses the waiting entry, so nothing is
    // left pending afterwards.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(outbox.pending.value).toBe(0);
    expect(snapshotIsVoid(store)).toBe(true);
    expect(go).toHaveBeenCalledExactlyOnceWith('/homeDone');
  });

  it('after a failed upload the record waits for the open run: the background drain leaves it, the next press sends the change', async () => {
    let calls = 0;
    const { finishing, upload, outbox, answers, go } = application({
      upload: async () => {
        calls += 1;
        if (calls === 1) throw new RequestFailure('network', 'offline');
        return { Result: 'OK', PathwayPID: 8 };
      },
    });
    await finishing.goFinish();
    // The entry is held for the open run, so the count stays at one. Sending it here would fix the
    // old answer on the server just before the patient changes it.
    await outbox.drain();
    expect(upload).toHaveBeenCalledOnce();

    // The patient goes back and changes an answer before pressing "Finish and Save" again.
    answers.Firstname = 'Cy';
    // The press builds the record anew from the current answers, so the waiting version with 'Ann'
    // is replaced and never sent.
    await finishing.goFinish();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[1]?.[0]).toMatchObject({ Firstname: 'Cy' });
    expect(outbox.pending.value).toBe(0);
    expect(go).toHaveBeenCalledExactlyOnceWith('/homeDone');
  });

  // A refusal can arrive as a rejected promise or as a normal answer whose Result is ERR. Both
  // must be treated as a failed fetch, or the error object would be stored as the patient.
  it.each([
    ['fails', (failure: unknown) => Promise.reject(failure)],
    ['is answered with ERR and a success status', (failure: unknown) => Promise.resolve(failure)],
  ])('does not upload again when only the patient fetch %s', async (_name, answer) => {
    let fetches = 0;
    const { finishing, upload, alert, go, store } = application({
      getPatientData: async (holder) => {
        fetches += 1;
        if (fetches === 1)
          return answer({ Result: 'ERR', Message: 'No such patient' }) as Promise<PatientRecord>;
        return { PathwayPID: Number(holder.PathwayPID) };
      },
    });
    await finishing.goFinish();
    expect(alert).toHaveBeenCalledWith('No such patient');
    expect(go).not.toHaveBeenCalled();
    expect(store.get('patient')).toBeUndefined();
    // The upload itself was accepted, so the snapshot is void although no patient was stored and
    // the screen has not moved.
    expect(snapshotIsVoid(store)).toBe(true);
    // The second press repeats only the fetch, which now succeeds; the accepted record is not
    // uploaded again.
    await finishing.goFinish();
    expect(upload).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledExactlyOnceWith('/homeDone');
  });

  it('keeps a failed record across a restart and sends it once, also when the resumed run is finished again', async () => {
    // Every upload fails in this first application, so the record can reach the server only after
    // the restart.
    const before = application({ upload: () => Promise.reject(new RequestFailure('network', 'offline')) });
    await before.finishing.goFinish();
    const uploadId = before.answers[UPLOAD_ID];
    expect(uploadId).toBe('upload-1');

    // Restart: the snapshot (with the upload id) and the outbox come back from storage.
    const resumedAnswers = JSON.parse(before.disk.get('previousData') ?? '{}') as Record<string, unknown>;
    expect(resumedAnswers[UPLOAD_ID]).toBe(uploadId);
    // The new application reads the waiting entry from the shared disk, while its run continues
    // with the answers and upload id saved there.
    const after = application({ disk: before.disk, answers: resumedAnswers });
    expect(after.outbox.pending.value).toBe(1);
    // Holds do not outlive the restart and nothing here has renewed one, so the background drain
    // may send the record.
    await after.outbox.drain();
    expect(after.upload).toHaveBeenCalledOnce();
    expect(after.outbox.pending.value).toBe(0);

    // The patient finishes the resumed run: the server already holds it, so it is not sent again.
    await after.finishing.goFinish();
    // The outbox remembers the answer accepted under this upload id, so finishing goes on to the
    // patient actions without another upload.
    expect(after.upload).toHaveBeenCalledOnce();
    expect(after.go).toHaveBeenCalledExactlyOnceWith('/homeDone');
  });

  it('moves nothing and shows nothing when the answer comes after the screen was left', async () => {
    const late = deferred<UploadAnswer>();
    const { finishing, screen, go, alert, outbox, upload } = application({ upload: () => late.promise });
    // Not awaited yet: the screen has to be left while the answer is still outstanding.
    const pending = finishing.goFinish();
    screen.current = false;
    late.reject(new RequestFailure('network', 'offline'));
    await pending;
    expect(alert).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    // The failure is silent but not lost, as the record stays in the outbox.
    expect(outbox.pending.value).toBe(1);
    // No run is open for it any more: the background uploads try it.
    await outbox.drain();
    // The shared promise is already rejected, so this attempt fails too; the count shows only that
    // the drain tried, which it would not do for a held record.
    expect(upload).toHaveBeenCalledTimes(2);
  });
});
