// The snapshot keeps long texts (photos) apart, so a later answer change does not store the photo again,
// and a restart puts them back.
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../platform/storageBackend';
import { startOverStorage } from '../data/fixtures/storedRun';
import { readSnapshot, voidSnapshot } from './snapshot';

/**
 * Both photos are far longer than the 5,000 characters allowed per write below, and their
 * differing letters show which one came back.
 */
const PHOTO = `data:image/jpeg;base64,${'Q'.repeat(40_000)}`;
const OTHER = `data:image/jpeg;base64,${'R'.repeat(40_000)}`;
const SURVEY = {
  ID: 5,
  Steps: [
    { Name: 'a', Parts: [{ Type: 'photo', Name: 'P', VarName: 'Photo' }] },
    { Name: 'b', Parts: [] },
  ],
  Defaults: [],
  FieldsToSave: ['Q1', 'Photo'].map((v) => ({ VarName: v, DBField: v })),
};

/**
 * Records the key and text length of each change in a batch, then stores it as usual; a removed
 * key counts as length 0.
 */
class CountingBackend extends MemoryBackend {
  written: [string, number][] = [];
  override writeBatch(changes: ReadonlyMap<string, string | null>) {
    for (const [key, text] of changes) this.written.push([key, text?.length ?? 0]);
    return super.writeBatch(changes);
  }
}

const open = (backend: CountingBackend) => startOverStorage(backend, SURVEY);

describe('long texts in the resume snapshot', () => {
  it('are written once, not with every later change, and come back after a restart', async () => {
    const backend = new CountingBackend();
    const first = await open(backend);
    first.runner.setAnswer('Photo', PHOTO);
    // The photo's own write must be out before the list is cleared, or it would be counted among
    // the later changes.
    await first.platform.flush();
    backend.written = [];
    for (const answer of ['1', '2', '3']) {
      first.runner.setAnswer('Q1', answer);
      await first.platform.flush();
    }
    const keys = backend.written.map(([key]) => key);
    expect(keys).not.toContain('qorinData.previousDataParts');
    // The key is passed as the message, so a failure names the entry that was too long.
    for (const [key, length] of backend.written) expect(length, key).toBeLessThan(5_000);
    expect(backend.entries.get('qorinData.previousData')).toContain('"Photo":{"$snapshotPart":"Photo"}');

    // Replaced, then a change of a variable the snapshot does not watch: stored in full until the next write.
    first.runner.setAnswer('Photo', OTHER);
    first.runner.setAnswer('Note', PHOTO);
    await first.platform.flush();
    first.runner.dispose();

    // Opening again on the same backend stands for a restart: only what was stored carries over.
    const second = await open(backend);
    expect(second.runner.data.Photo).toBe(OTHER);
    expect(second.runner.data.Note).toBe(PHOTO);
    // The last of the three answers, written before the photo was replaced.
    expect(second.runner.data.Q1).toBe('3');
    second.runner.dispose();
  });

  it('are removed with the snapshot, and a missing part leaves its variable out', async () => {
    const backend = new CountingBackend();
    const { runner, store, platform } = await open(backend);
    runner.setAnswer('Photo', PHOTO);
    await platform.flush();
    // With the parts emptied, the marker stored for Photo on the next line points at nothing.
    store.set('previousDataParts', {});
    store.set('previousData', { Q1: '1', Photo: { $snapshotPart: 'Photo' } });
    // Read straight from the store, with no log passed, so the loss is silent here. Q1 is kept,
    // which shows that one lost part does not cost the rest of the record.
    expect(readSnapshot(store).data).toEqual({ Q1: '1' });
    voidSnapshot(store);
    await platform.flush();
    expect(backend.entries.get('qorinData.previousDataParts')).toBe('{}');
    runner.dispose();
  });
});
