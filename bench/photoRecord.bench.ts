// One answer change in a run whose record holds a 1600 px photo: the main-thread time of the change itself
// (the write, its "VARCHANGE" event and the snapshot) plus turning the snapshot into stored text. A
// 1600 × 1200 JPEG at quality 50 is about 250 kB, 333 kB as Base64. Prints figures; never fails on time.
import { startOverStorage } from '../app/data/fixtures/storedRun';
import { MemoryBackend } from '../app/platform/storageBackend';

const JPEG_BYTES = 250_000;
const bytes = Buffer.alloc(JPEG_BYTES);
for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 7)) & 0xff;
const photo = `data:image/jpeg;base64,${bytes.toString('base64')}`;

async function measure(label: string, photos: number) {
  const backend = new MemoryBackend();
  const names = Array.from({ length: 60 }, (_, i) => `Q${i}`);
  const survey = {
    ID: 1,
    Steps: [{ Name: 's', Parts: [{ Type: 'photo', Name: 'Knee', VarName: 'Photo' }] }],
    Defaults: [],
    FieldsToSave: [...names, 'Photo', '$SurveyMetrics'].map((v) => ({ VarName: v, DBField: v })),
  };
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
  const stored = backend.entries.get('qorinData.previousData')?.length ?? 0;
  console.log(
    `${label}: ${(total / runs).toFixed(3)} ms per answer change (write + snapshot text); ` +
      `snapshot ${(stored / 1024).toFixed(0)} kB (${runs} runs)`,
  );
  runner.dispose();
}

await measure('no photo', 0);
await measure('one 1600 px photo', 1);
await measure('a 1600 px photo taken three times', 3);
