// One answer change in a run whose record holds a 1600 px photo: the main-thread time of the change itself
// (the write, its "VARCHANGE" event and the snapshot) plus turning the snapshot into stored text. A
// 1600 × 1200 JPEG at quality 50 is about 250 kB, 333 kB as Base64. Prints figures; never fails on time.
import { startOverStorage } from '../app/data/fixtures/storedRun';
import { MemoryBackend } from '../app/platform/storageBackend';

const JPEG_BYTES = 250_000;
const bytes = Buffer.alloc(JPEG_BYTES);
for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 7)) & 0xff;
const photo = `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** A one-step questionnaire with a photo and `answers` saved answers Q0, Q1, … */
function photoSurvey(answers: number) {
  const names = Array.from({ length: answers }, (_, i) => `Q${i}`);
  const survey = {
    ID: 1,
    Steps: [{ Name: 's', Parts: [{ Type: 'photo', Name: 'Knee', VarName: 'Photo' }] }],
    Defaults: [],
    FieldsToSave: [...names, 'Photo', '$SurveyMetrics'].map((v) => ({ VarName: v, DBField: v })),
  };
  return { names, survey };
}

async function measure(label: string, photos: number) {
  const backend = new MemoryBackend();
  const { names, survey } = photoSurvey(60);
  const { runner, platform } = await startOverStorage(backend, survey);
  for (const name of names) runner.setAnswer(name, '1');
  // The photo taken (and replaced) before the answers that are measured.
  for (let i = 0; i < photos; i++) runner.setAnswer('Photo', `${photo}${i}`);
  await platform.flush();

  const runs = 400;
  let total = 0;
  for (let i = 0; i < runs + 50; i++) {
    const start = performance.now();
    runner.setAnswer('Q1', String(i % 5));
    await platform.flush();
    if (i >= 50) total += performance.now() - start;
  }
  // The record's own key; its long texts and event pages have keys of their own.
  const stored = backend.entries.get('qorinData.previousData')?.length ?? 0;
  console.log(
    `${label}: ${(total / runs).toFixed(3)} ms per answer change (write + snapshot text); ` +
      `record key ${(stored / 1024).toFixed(1)} kB (${runs} runs)`,
  );
  runner.dispose();
}

await measure('no photo', 0);
await measure('one 1600 px photo', 1);
await measure('a 1600 px photo taken three times', 3);

/** Counts what reaches storage: every text of every batch. */
class CountingBackend extends MemoryBackend {
  bytes = 0;
  keys = 0;
  override writeBatch(changes: ReadonlyMap<string, string | null>) {
    for (const text of changes.values()) {
      this.bytes += text?.length ?? 0;
      this.keys += 1;
    }
    return super.writeBatch(changes);
  }
}

/**
 * What one answer change writes once `answers` answers have been given (each a change, so the record's event
 * list has as many entries) and a photo taken: the bytes of every key written, the change itself on the main
 * thread (the critical path of the next frame) and its write, which the store makes later in a task of its own.
 */
async function writesPerChange(answers: number) {
  const backend = new CountingBackend();
  const { names, survey } = photoSurvey(answers);
  const { runner, platform } = await startOverStorage(backend, survey);
  runner.setAnswer('Photo', photo);
  for (const name of names) runner.setAnswer(name, '1');
  await platform.flush();

  // The bytes of the first ten changes (the list barely longer than the answers), times over a hundred.
  const counted = 10;
  const runs = 100;
  let change = 0;
  let write = 0;
  let bytes = 0;
  let keys = 0;
  for (let i = 0; i < runs; i++) {
    if (i === counted) ({ bytes, keys } = backend);
    if (i === 0) backend.bytes = backend.keys = 0;
    // Alternating answers near the end of the list, so the event list grows by one per change.
    const start = performance.now();
    runner.setAnswer(names[answers - 1 - (i % 2)]!, String(2 + (i % 3)));
    const changed = performance.now();
    await platform.flush();
    change += changed - start;
    write += performance.now() - changed;
  }
  console.log(
    `${String(answers).padStart(3)} answers: ${(bytes / counted / 1024).toFixed(1)} kB written per change ` +
      `in ${(keys / counted).toFixed(1)} keys; the change ${((change / runs) * 1000).toFixed(0)} µs, ` +
      `its write (a later task) ${((write / runs) * 1000).toFixed(0)} µs`,
  );
  runner.dispose();
}

console.log('\nbytes written per answer change (a photo in the record):');
for (const answers of [10, 60, 300]) await writesPerChange(answers);
