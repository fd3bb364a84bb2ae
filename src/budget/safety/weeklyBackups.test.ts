/*
 * Exercises `WeeklyBackups` together with the IndexedDB copy store on an in-memory database, so
 * due dates, rotation and rollback are tested through real transactions. `setup` hands out the
 * unit along with the clock, cloud state and download list behind it; tests change these between
 * calls to `check()`, then read the signals and the stored copies. The second group adds a
 * recording desktop host to follow the newest copy into the chosen folder.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { RecordingDesktopHost } from '../../host/ports/desktopHost.ts';
import { emptyCloudState, type BudgetCloudState } from '../cloudState.ts';
import { makeBudget, makeDocument } from '../testFixtures.ts';
import type { BudgetBackup } from './backupFile.ts';
import { WEEK_MS, WEEKLY_TEXTS, WeeklyBackups, folderWritten } from './weeklyBackups.ts';
import { IndexedDbWeeklyCopyStore, type WeeklyCopyStore } from './weeklyCopyStore.ts';

/**
 * `Date.UTC` counts months from zero, so 8 is September and the first copy's `createdAt` is
 * 2026-09-19T19:52:15.670Z.
 */
const START = Date.UTC(2026, 8, 19, 19, 52, 15, 670);
const DAY = 86_400_000;

/** A unit over a fresh in-memory object database, on a clock the test moves. */
function setup(options: { copies?: WeeklyCopyStore; host?: RecordingDesktopHost } = {}) {
  const clock = { now: START };
  const copies = options.copies ?? new IndexedDbWeeklyCopyStore(new IDBFactory());
  const state: BudgetCloudState = {
    ...emptyCloudState(),
    initialized: true,
    payload: makeDocument(makeBudget({ stavba: { nazov: 'Chata' } })),
  };
  const downloads: { name: string; text: string }[] = [];
  const unit = new WeeklyBackups({
    copies,
    // Serialised at each read, so a stored copy cannot change when a test later edits `state`.
    readState: () => JSON.parse(JSON.stringify(state)) as BudgetCloudState,
    now: () => clock.now,
    host: () => (options.host ? { weeklyBackup: options.host } : {}),
    formatTime: (iso) => `at ${iso}`,
    download: async (name, blob) => {
      downloads.push({ name, text: await blob.text() });
    },
  });
  return { unit, clock, copies, state, downloads };
}

const stamps = (list: BudgetBackup[]) => list.map((c) => c.createdAt);

describe('weekly copies', () => {
  // Each row breaks one condition of `holdsBudgets` by changing the state in place.
  it.each([
    ['not connected yet', (s: BudgetCloudState) => ((s.initialized = false), s)],
    ['no document', (s: BudgetCloudState) => ((s.payload = null), s)],
    ['no budget', (s: BudgetCloudState) => ((s.payload!.budgets = []), s)],
  ])('asks for the first login and makes no copy when %s', async (_case, change) => {
    const { unit, state, copies } = setup();
    change(state);
    await unit.check();
    expect(unit.status.value).toBe(WEEKLY_TEXTS.firstLogin);
    expect(await copies.list()).toEqual([]);
    expect(unit.downloadReady.value).toBe(false);
  });

  it('makes a copy at once and the next one only when the newest is seven days old', async () => {
    const { unit, clock, copies, state } = setup();
    await unit.check();
    const [first] = await copies.list();
    expect(first).toEqual({
      format: 'VOLDRAM_ROZPOCTY',
      version: 1,
      createdAt: '2026-09-19T19:52:15.670Z',
      database: state.payload,
    });
    expect(unit.status.value).toBe(
      'Posledná automatická záloha: at 2026-09-19T19:52:15.670Z · uložené kópie: 1/7',
    );
    expect(unit.downloadReady.value).toBe(true);

    // The age test is `>=`: one millisecond short of a week adds nothing, exactly a week adds a
    // copy.
    clock.now = START + WEEK_MS - 1;
    await unit.check();
    expect(await copies.list()).toHaveLength(1);
    clock.now = START + WEEK_MS;
    await unit.check();
    expect(stamps(await copies.list())).toEqual(['2026-09-26T19:52:15.670Z', '2026-09-19T19:52:15.670Z']);
  });

  it('keeps the seven newest copies, each of the document as it was then', async () => {
    const { unit, clock, copies, state } = setup();
    for (let week = 0; week < 10; week++) {
      // Steps of eight days, so a copy is due in every round.
      clock.now = START + week * WEEK_MS + week * DAY;
      state.payload!.budgets[0].stavba.nazov = `Chata ${week}`;
      await unit.check();
      // From the eighth round on, seven copies are stored; `slice(6)` picks the oldest for
      // deletion and the new one brings the count back to 7.
      expect((await copies.list()).length).toBe(Math.min(week + 1, 7));
    }
    const list = await copies.list();
    expect(list.map((c) => c.database.budgets[0].stavba.nazov)).toEqual(
      [9, 8, 7, 6, 5, 4, 3].map((w) => `Chata ${w}`),
    );
    expect(unit.status.value).toMatch(/uložené kópie: 7\/7$/);
  });

  it('runs one check at a time', async () => {
    const inner = new IndexedDbWeeklyCopyStore(new IDBFactory());
    let rotations = 0;
    const counting: WeeklyCopyStore = {
      list: () => inner.list(),
      rotate: (copy, remove) => (rotations++, inner.rotate(copy, remove)),
    };
    const { unit } = setup({ copies: counting });
    // The first call sets `running` before its first await, so the other two return at once
    // instead of also finding an empty list and rotating.
    await Promise.all([unit.check(), unit.check(), unit.check()]);
    expect(rotations).toBe(1);
  });

  it('fails the check when the object database cannot be opened, and keeps the old copies on a failed rotation', async () => {
    // An undefined argument selects the default `globalThis.indexedDB`, so this case relies on a
    // test environment without that global.
    const broken = setup({ copies: new IndexedDbWeeklyCopyStore(undefined) });
    await broken.unit.check();
    expect(broken.unit.status.value).toBe(WEEKLY_TEXTS.failed);

    const { unit, copies } = setup();
    await unit.check();
    const before = await copies.list();
    // Lacks `createdAt`, the store's key path, so `put` throws after the deletion was already
    // requested; the unchanged list proves that the deletion was rolled back.
    const invalid = { format: 'VOLDRAM_ROZPOCTY', version: 1 } as BudgetBackup;
    await expect(copies.rotate(invalid, stamps(before))).rejects.toThrow();
    expect(await copies.list()).toEqual(before);
  });

  it('downloads the newest copy', async () => {
    const { unit, clock, downloads } = setup();
    // With no copy stored yet, the call returns without a download.
    await unit.downloadLatest();
    expect(downloads).toEqual([]);
    await unit.check();
    clock.now = START + WEEK_MS;
    await unit.check();
    await unit.downloadLatest();
    expect(downloads.map((d) => d.name)).toEqual(['VOLDRAM_AUTOMATICKA_ZALOHA_2026-09-26.json']);
    expect(JSON.parse(downloads[0].text).createdAt).toBe('2026-09-26T19:52:15.670Z');
  });
});

describe('weekly copies in the desktop host folder', () => {
  it('explains where the folder choice exists without the host', async () => {
    const { unit } = setup();
    await unit.check();
    expect(unit.folderLine.value).toBe(WEEKLY_TEXTS.noHost);
    await unit.chooseFolder();
    expect(unit.folderLine.value).toBe(WEEKLY_TEXTS.noHost);
  });

  it('writes the newest copy at every check once a folder is chosen, and retries a failed write', async () => {
    const host = new RecordingDesktopHost();
    const { unit, copies } = setup({ host });
    await unit.check();
    expect(unit.folderLine.value).toBe(WEEKLY_TEXTS.noFolder);
    expect(host.copies).toEqual([]);

    // Choosing a folder ends in a check, which writes the existing copy although no new one is
    // due.
    await unit.chooseFolder();
    expect(unit.folderLine.value).toBe(folderWritten('C:\\Zalohy'));
    const [newest] = await copies.list();
    // The stamp is `createdAt` without its punctuation and the final Z.
    expect(host.copies).toEqual([{ json: JSON.stringify(newest), stamp: '20260919T195215670' }]);

    host.failWrites = true;
    await unit.check();
    expect(unit.folderLine.value).toBe(WEEKLY_TEXTS.writeFailed);
    // A failed folder write is caught separately, so the status still reports the local copy.
    expect(unit.status.value).toMatch(/uložené kópie: 1\/7$/);
    host.failWrites = false;
    await unit.check();
    expect(host.copies).toHaveLength(2);
    expect(unit.folderLine.value).toBe(folderWritten('C:\\Zalohy'));
  });

  it('reports a failed folder choice', async () => {
    const host = new RecordingDesktopHost();
    host.ChooseFolder = () => Promise.reject(new Error('cancelled'));
    const { unit } = setup({ host });
    await unit.chooseFolder();
    // The failure returns before the follow-up check, which would otherwise replace this line.
    expect(unit.folderLine.value).toBe(WEEKLY_TEXTS.chooseFailed);
  });
});
