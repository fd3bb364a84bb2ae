/*
 * Runs the owner's choices end to end: joining both versions, taking the online one, starting from
 * the shown document or a backup file, and downloading copies. The conflict and first-connection
 * groups first bring a bed into the waiting state by connecting it, then call one action and
 * compare the backend row, the device state, the page and the safety copies. Refused or cancelled
 * choices must leave the very same state object in place. The safety copy tests mostly use a bare
 * memory store, since those functions need no session.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../host/ports/localStore.ts';
import { content } from '../../cloudState.ts';
import { OWNER, cloudTestBed, docOf, syncedState } from './cloudTestBed.ts';
import { backupCopy, readSafetyCopies, safetyCopiesText } from './safetyCopies.ts';

/** A device whose unsent changes met a newer backend row: the conflict waits. */
async function conflictBed(local = docOf('Lom', 'Háj'), remote = docOf('Lom', 'Breza')) {
  // The device stands at revision 3 with unsent changes and a base that matches neither document,
  // while the row is at 5, so the step inside `connect` cannot settle it and holds the row.
  const bed = cloudTestBed(
    { ...syncedState(local, 3), dirty: true, base: 'older' },
    {
      row: { revision: 5, payload: remote },
    },
  );
  bed.backend.restoreSession(OWNER);
  await bed.sync.connect(OWNER);
  // Stops a test here if the setup no longer produces a conflict, before the action could pass or
  // fail for another reason.
  expect(bed.sync.conflict()?.revision).toBe(5);
  return bed;
}

describe('"Zachovať obe verzie rozpočtov"', () => {
  it('keeps identical budgets once and adds changed and device-only ones as copies, then uploads', async () => {
    const remote = docOf('Lom', 'Háj');
    // Compared by position with the remote document: the first budget is identical, the second was
    // changed, the third exists only on the device.
    const local = docOf('Lom', 'Háj – prerobený', 'Iba v zariadení');
    const bed = await conflictBed(local, remote);

    await bed.actions.keepBoth();

    const row = bed.backend.row(OWNER.userId)!;
    expect(row.revision).toBe(6);
    const budgets = (row.payload as typeof remote).budgets;
    // Two online budgets keep their ids and come first, and the two differing device budgets
    // follow under new ids. The changed one therefore cannot collide with the online `b2`, and the
    // total is four.
    expect(budgets.map((b) => [b.id, b.stavba.nazov])).toEqual([
      ['b1', 'Lom'],
      ['b2', 'Háj'],
      ['buuid-1', 'Háj – prerobený – lokálna kópia'],
      ['buuid-2', 'Iba v zariadení – lokálna kópia'],
    ]);
    // The upload builds on the held row's revision 5, not on the device's old 3, and so becomes
    // revision 6.
    expect(bed.backend.saves.at(-1)?.expectedRevision).toBe(5);
    expect(bed.store.state()).toMatchObject({ revision: 6, dirty: false, initialized: true });
    expect(bed.sync.conflict()).toBeNull();
    expect(bed.view.conflict.value).toBe(false);
    expect(bed.page.doc.budgets).toHaveLength(4);
    // The copy holds the three budgets the device had before joining, not the four of the result.
    expect(readSafetyCopies(bed.local).map((c) => [c.label, c.payload.budgets.length])).toEqual([
      ['Pred spojením kópií', 3],
    ]);
  });

  it('a backend version that is not a budget document is not joined: the alert shows why', async () => {
    const bed = await conflictBed();
    bed.backend.putRow(OWNER.userId, 6, { budgets: [] });
    // `conflict()` returns the held row itself, so assigning to it changes what the sync keeps.
    Object.assign(bed.sync.conflict()!, { payload: { budgets: [{ id: 'x' }] } });
    const before = bed.store.state();
    await bed.actions.keepBoth();
    expect(bed.page.alerts).toEqual(['Záloha rozpočtov je neúplná.']);
    expect(bed.store.state()).toBe(before);
    // After the refusal the conflict still waits, so the owner can choose again.
    expect(bed.sync.conflict()).not.toBeNull();
  });
});

describe('"Načítať online verziu"', () => {
  it('after confirmation takes the backend version, with a safety copy of the device one', async () => {
    const bed = await conflictBed();
    await bed.actions.useCloud();
    expect(bed.page.questions).toHaveLength(1);
    // The device takes over the row's revision 5 as it is; nothing new is uploaded.
    expect(bed.store.state()).toMatchObject({ revision: 5, dirty: false });
    expect(bed.page.doc.budgets.map((b) => b.stavba.nazov)).toEqual(['Lom', 'Breza']);
    expect(readSafetyCopies(bed.local)[0]).toMatchObject({ label: 'Pred načítaním z internetu' });
    expect(bed.sync.canLink()).toBe(true);
    // The status ends in a clock time, so only its shape is checked.
    expect(bed.view.status.value).toMatch(/^Synchronizované · \d\d:\d\d$/);
  });

  it('cancelled, it changes nothing', async () => {
    // Built by hand because `conflictBed` has no way to pass the declining answer.
    const bed = cloudTestBed(
      { ...syncedState(docOf('Lom'), 3), dirty: true, base: 'older' },
      {
        row: { revision: 5, payload: docOf('Breza') },
        answer: false,
      },
    );
    bed.backend.restoreSession(OWNER);
    await bed.sync.connect(OWNER);
    const before = bed.store.state();
    await bed.actions.useCloud();
    expect(bed.store.state()).toBe(before);
    expect(bed.sync.conflict()).not.toBeNull();
  });
});

describe('the first connection', () => {
  // A connected but uninitialized device without a backend row. Its connection has already counted
  // one `applied` call, which is why the tests below expect 2 after an action.
  async function firstBed() {
    const bed = cloudTestBed();
    bed.backend.restoreSession(OWNER);
    await bed.sync.connect(OWNER);
    return bed;
  }

  it('"Začať so zobrazeným rozpočtom" uploads the shown document as the first revision', async () => {
    const bed = await firstBed();
    await bed.actions.startWithShown();
    // Expected revision 0 stands for a backend without a row, and the first save becomes revision
    // 1.
    expect(bed.backend.saves).toEqual([{ expectedRevision: 0, payload: bed.page.doc }]);
    expect(bed.store.state()).toMatchObject({ revision: 1, dirty: false, initialized: true });
    expect(bed.view.firstConnection.value).toBe(false);
    // the budget link follows at once, as after a connection
    expect(bed.page.applied).toBe(2);
  });

  // Columns: case name, file text, alert. The rows fail at successive checks: parsing, then an
  // empty list of budgets, then a budget with parts missing.
  const FILES: [string, string, string][] = [
    ['not JSON', '{"budgets": [', 'Zálohu sa nepodarilo načítať: Súbor nie je platný JSON.'],
    [
      'no budgets',
      JSON.stringify({ format: 'VOLDRAM_ROZPOCTY', database: { budgets: [] } }),
      'Zálohu sa nepodarilo načítať: Záloha neobsahuje rozpočty.',
    ],
    [
      'an incomplete budget',
      JSON.stringify({ budgets: [{ id: 'b1', stavba: {} }] }),
      'Zálohu sa nepodarilo načítať: Záloha rozpočtov je neúplná.',
    ],
  ];
  it.each(FILES)('a backup file with %s is refused and changes nothing', async (_name, text, message) => {
    const bed = await firstBed();
    const before = bed.store.state();
    await bed.actions.importBackup(text);
    expect(bed.page.alerts).toEqual([message]);
    expect(bed.store.state()).toBe(before);
    expect(bed.backend.saves).toEqual([]);
  });

  it('a backup file is confirmed with its count, becomes the document and is uploaded', async () => {
    const bed = await firstBed();
    // The name with tags must come through as plain text, neither stripped nor escaped.
    const backup = { format: 'VOLDRAM_ROZPOCTY', database: docOf('Lom', '<b>Háj</b>') };
    await bed.actions.importBackup(JSON.stringify(backup));
    expect(bed.page.questions).toEqual([
      'Načítať 2 rozpočtov zo zálohy a uložiť ich do tvojho online Voldramu?',
    ]);
    expect(bed.page.doc.budgets.map((b) => b.stavba.nazov)).toEqual(['Lom', '<b>Háj</b>']);
    expect(bed.backend.row(OWNER.userId)).toMatchObject({ revision: 1 });
    // After the upload the base equals the content of the shown document, which leaves the device
    // with nothing to send.
    expect(bed.store.state()).toMatchObject({ dirty: false, base: content(bed.page.doc) });
    expect(bed.page.applied).toBe(2);
  });
});

describe('safety copies', () => {
  it('the ninth copy drops the oldest; the list is newest first', () => {
    const store = new MemoryStore();
    // Nine copies are stored at 1000 ms steps. Eight remain, so copy 1 is gone, and copy 9 at 9000
    // ms carries the time 00:00:09.
    for (let i = 1; i <= 9; i++) backupCopy(store, docOf(`Kópia ${i}`), 'Pred importom', i * 1000);
    const list = readSafetyCopies(store);
    expect(list.map((c) => c.payload.budgets[0].stavba.nazov)).toEqual(
      [9, 8, 7, 6, 5, 4, 3, 2].map((i) => `Kópia ${i}`),
    );
    expect(list[0].date).toBe('1970-01-01T00:00:09.000Z');
  });

  it('no document keeps no copy, and the download of none is the text []', () => {
    const store = new MemoryStore();
    backupCopy(store, null, 'Pred importom', 0);
    expect(safetyCopiesText(store)).toBe('[]');
  });

  it('the downloads are named by the UTC day', async () => {
    // The bed is never connected: both downloads work from what the device stores, without a
    // session.
    const bed = cloudTestBed(syncedState(docOf('Lom'), 1));
    await bed.actions.downloadLocal();
    await bed.actions.downloadSafetyCopies();
    expect(bed.page.files.map((f) => f.name)).toEqual([
      'VOLDRAM_LOKALNA_KOPIA_2026-03-07.json',
      'VOLDRAM_BEZPECNOSTNE_KOPIE_2026-03-07.json',
    ]);
    // The same wrapper that the import test above feeds to `importBackup`, so a downloaded copy
    // has the layout of a backup file.
    expect(JSON.parse(bed.page.files[0].text)).toEqual({
      format: 'VOLDRAM_ROZPOCTY',
      database: docOf('Lom'),
    });
  });
});
