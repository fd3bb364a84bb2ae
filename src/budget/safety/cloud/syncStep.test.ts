/*
 * Checks what one sync step decides from the backend row, the device state and the editing flag,
 * and what it leaves behind. A table drives the decisions; separate tests cover failures and the
 * two races around an upload. The step is called directly on the environment of a fresh test bed,
 * so no timer or follow-up runs unless a test calls the step again. Results are read from the
 * returned outcome, the stored state, the recorded saves and the page object.
 */
import { describe, expect, it } from 'vitest';
import { content } from '../../cloudState.ts';
import { NOW, OWNER, cloudTestBed, docOf, syncedState } from './cloudTestBed.ts';
import { CLOUD_STATUS } from './cloudTexts.ts';
import { readSafetyCopies } from './safetyCopies.ts';
import { syncStep } from './syncStep.ts';

// local time of NOW as two-digit hours and minutes, whatever the machine's time zone
const synced = `Synchronizované · ${String(new Date(NOW).getHours()).padStart(2, '0')}:05`;
/**
 * Both documents hold a budget "b1" and differ in its site name, so they count as diverging
 * versions of the same budget.
 */
const remoteDoc = docOf('Online strecha');
const localDoc = docOf('Lokálna strecha');

type Action = 'nothing' | 'upload' | 'fail' | 'apply' | 'wait' | 'adopt' | 'conflict';

/**
 * Columns: backend row revision (null: no row), device revision, unsent changes, whether the row's
 * contents equal the device's, the owner editing a field.
 */
const CASES: [number | null, number, boolean, boolean, boolean, Action][] = [
  [null, 0, false, false, false, 'nothing'],
  [null, 0, true, false, false, 'upload'],
  [null, 3, true, false, false, 'fail'],
  [null, 3, false, false, false, 'fail'],
  [3, 3, false, false, false, 'nothing'],
  [3, 3, true, false, false, 'upload'],
  [3, 3, true, false, true, 'upload'],
  [5, 3, false, false, false, 'apply'],
  [5, 3, false, false, true, 'wait'],
  [5, 3, true, true, false, 'adopt'],
  [5, 3, true, true, true, 'adopt'],
  [5, 3, true, false, false, 'conflict'],
  [5, 3, true, false, true, 'conflict'],
];

describe('a sync step', () => {
  it.each(CASES)(
    'row %s, device %s, dirty %s, equal %s, editing %s → %s',
    async (rowRev, rev, dirty, equal, editing, action) => {
      // A clean device holds the same document as the row, so the 'apply' case is recognised by
      // its revision and safety copy, not by a changed name. A dirty device holds `localDoc`, and
      // its base 'older' stands for contents synced before the edit.
      const device = dirty ? localDoc : remoteDoc;
      const rowPayload = equal ? device : remoteDoc;
      const state = { ...syncedState(device, rev), dirty, base: dirty ? 'older' : content(device) };
      const bed = cloudTestBed(
        state,
        rowRev === null ? {} : { row: { revision: rowRev, payload: rowPayload } },
      );
      bed.backend.restoreSession(OWNER);
      // Compared later with `toBe`, which demands the very same object: a commit of a fresh object
      // with equal fields would fail too.
      const before = bed.store.state();

      const outcome = await syncStep({ ...bed.sync.env, editing: () => editing });
      const after = bed.store.state();

      expect(bed.backend.saves.length).toBe(action === 'upload' ? 1 : 0);
      expect(outcome.conflict !== null).toBe(action === 'conflict');
      switch (action) {
        case 'nothing':
          expect(outcome.status).toBe(synced);
          expect(after).toBe(before);
          break;
        case 'upload':
          // The upload names the revision the device last knew, 0 when it has never synced, which
          // lets the backend refuse it if the row has moved on.
          expect(bed.backend.saves[0]).toEqual({ expectedRevision: rev, payload: device });
          // The new revision is one above the row's: no row gives 1, row 3 gives 4.
          expect(after).toMatchObject({ revision: (rowRev ?? 0) + 1, base: content(device), dirty: false });
          expect(bed.backend.row(OWNER.userId)?.payload).toEqual(device);
          expect(outcome.status).toBe(synced);
          break;
        // The device knows revision 3 but the backend has no row. That is a failure even with
        // unsent changes, not a reason for a first upload.
        case 'fail':
          expect(outcome.status).toBe(CLOUD_STATUS.failed);
          expect(after).toBe(before);
          break;
        case 'apply':
          // The base is compared with the stored payload rather than `remoteDoc`, because
          // `applyRow` normalises the row before it commits.
          expect(after).toMatchObject({ revision: rowRev, dirty: false, base: content(after.payload) });
          expect(after.payload?.budgets.map((b) => b.stavba.nazov)).toEqual(['Online strecha']);
          expect(bed.page.doc).toEqual(after.payload);
          expect(readSafetyCopies(bed.local).map((c) => c.label)).toEqual(['Pred načítaním z internetu']);
          break;
        // Same revisions as 'apply', 5 against 3; the open field alone holds the newer row back.
        case 'wait':
          expect(outcome.status).toBe(CLOUD_STATUS.newerWhileEditing);
          expect(after).toBe(before);
          break;
        case 'adopt':
          // Equal contents need no upload and no choice by the owner: the device moves from
          // revision 3 to 5, turns clean and keeps its payload.
          expect(after).toEqual({ ...before, revision: rowRev, base: content(device), dirty: false });
          expect(outcome.status).toBe(synced);
          break;
        // The newer row is only handed back in the outcome; the unsent local changes stay stored
        // until the owner chooses.
        case 'conflict':
          expect(outcome.status).toBe(CLOUD_STATUS.conflict);
          expect(after).toBe(before);
          break;
      }
    },
  );
});

describe('a failed step leaves the state as it was', () => {
  const FAILURES: [string, (bed: ReturnType<typeof cloudTestBed>) => void, string][] = [
    ['network down', (bed) => (bed.backend.offline = true), CLOUD_STATUS.failed],
    ['expired login', (bed) => (bed.backend.expired = true), CLOUD_STATUS.expired],
    [
      'invalid backend payload',
      (bed) => bed.backend.putRow(OWNER.userId, 9, { budgets: [] }),
      CLOUD_STATUS.failed,
    ],
  ];
  it.each(FAILURES)('%s', async (_name, breakIt, status) => {
    // Clean and level with the row at 3, so an undisturbed step would change nothing. The invalid
    // payload is put at revision 9 to make it newer than the device's, and an empty budget list
    // makes `adoptDocument` throw, which `applyRow` calls before its commit.
    const bed = cloudTestBed(syncedState(localDoc, 3), { row: { revision: 3, payload: remoteDoc } });
    bed.backend.restoreSession(OWNER);
    breakIt(bed);
    const before = bed.store.state();
    const outcome = await syncStep(bed.sync.env);
    expect(outcome).toEqual({ status, followUp: false, conflict: null });
    expect(bed.store.state()).toBe(before);
  });

  it('offline asks nothing of the backend', async () => {
    const bed = cloudTestBed({ ...syncedState(localDoc, 3), dirty: true });
    // The state is dirty, so an upload would be due if the device were online.
    const outcome = await syncStep({ ...bed.sync.env, online: () => false });
    expect(outcome.status).toBe(CLOUD_STATUS.offline);
    expect(bed.backend.saves).toEqual([]);
  });
});

describe('uploads', () => {
  it('an outdated upload is not repeated: the follow-up step reads the newer row and holds the conflict', async () => {
    const bed = cloudTestBed(
      { ...syncedState(localDoc, 3), dirty: true, base: 'older' },
      {
        row: { revision: 3, payload: localDoc },
      },
    );
    bed.backend.restoreSession(OWNER);
    // another device saves between this device's read and its upload
    bed.backend.beforeSave = () => {
      // The hook clears itself first, so it interferes with one save only.
      bed.backend.beforeSave = null;
      bed.backend.putRow(OWNER.userId, 4, remoteDoc);
    };
    const first = await syncStep(bed.sync.env);
    expect(first).toEqual({ status: CLOUD_STATUS.checkingConflict, followUp: true, conflict: null });
    // Staying at 3 matters: taking over revision 4 here would let the next upload overwrite the
    // other device's changes.
    expect(bed.store.state().revision).toBe(3);

    const second = await syncStep(bed.sync.env);
    expect(second.conflict?.revision).toBe(4);
    // The one recorded save is the refused attempt; the second step finds row 4 against device 3
    // with differing contents and sends nothing.
    expect(bed.backend.saves).toHaveLength(1);
  });

  it('changes made while the upload is in flight stay dirty and are sent by a follow-up', async () => {
    const bed = cloudTestBed({ ...syncedState(localDoc, 0), dirty: true, base: null });
    bed.backend.restoreSession(OWNER);
    bed.backend.beforeSave = () => {
      bed.backend.beforeSave = null;
      // Spreading the current state keeps revision 0 and the null base, as an edit during the
      // upload would; only the payload is new.
      bed.store.commit({ ...bed.store.state(), payload: docOf('Počas odosielania'), dirty: true });
    };
    const outcome = await syncStep(bed.sync.env);
    expect(outcome.status).toBe(CLOUD_STATUS.moreChanges);
    expect(outcome.followUp).toBe(true);
    // Revision and base describe what the backend now holds, the uploaded `localDoc`, while the
    // payload is already the later edit. Clearing `dirty` here would leave that edit unsent.
    expect(bed.store.state()).toMatchObject({ revision: 1, base: content(localDoc), dirty: true });
    expect(bed.store.state().payload?.budgets[0].stavba.nazov).toBe('Počas odosielania');
  });
});
