/*
 * Follows a backup from the document to the user: collecting rows, files and private parts into a
 * bundle, storing it before a risky operation, naming it and handing it over. In-memory stores and
 * a fixed clock make the results exact. The manual backup tests replace the bundle with a stub and
 * record each port call in one log, so they check the order of effects as well as the texts. The
 * last block reads stored copies back as downloads.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocFileStore } from '../host/ports/docFileStore.ts';
import { MemoryStore } from '../host/ports/localStore.ts';
import { MemorySnapshotStore } from '../host/ports/snapshotStore.ts';
import { backupName, bundleBackup, safetySnapshot } from './bundle.ts';
import { exportBackup, safetyCopy, type ChosenFile, type ManualBackupPorts } from './manualBackup.ts';
import { BUDGET_CLOUD_STATE_KEY, budgetWalletPart, PrivateParts } from './privateParts.ts';
import { docRow, fileOf, makeDoc } from './testFixtures.ts';
import type { BackupBundle } from './types.ts';

/**
 * Months count from zero in Date.UTC, so 2 means March. The 345 ms matter because file names carry
 * milliseconds.
 */
const T = Date.UTC(2025, 2, 7, 9, 5, 12, 345);

async function filesWith(entries: [string, string, string?][]): Promise<MemoryDocFileStore> {
  const store = new MemoryDocFileStore();
  for (const [id, text, name] of entries) await store.putDocFile(id, fileOf(text, name ?? 'f.bin', ''));
  return store;
}

describe('bundleBackup', () => {
  it('writes the fields in file order, the files found and the documents missing', async () => {
    // The three rows take different paths: "a" has no subor and takes the stored file's name, "b"
    // keeps its subor "plan.pdf" over the stored "f.bin", and "c" has no stored file, so it is
    // listed as missing under its nazov.
    const doc = makeDoc({
      dokumenty: [
        docRow({ id: 'a', subor: '', typ: 'image/png' }),
        docRow({ id: 'b', subor: 'plan.pdf' }),
        docRow({ id: 'c', subor: '', nazov: 'Faktúra' }),
      ],
      _sync22: { version: 2 },
      removedProjects: ['X'],
    });
    const files = await filesWith([
      ['a', 'AB', 'own.png'],
      ['b', 'xyz'],
    ]);
    const bundle = await bundleBackup(doc, { files, parts: new PrivateParts(), now: () => T });
    // JSON.stringify writes keys in insertion order, so this is the order in the backup file. It
    // needs its own check because toEqual ignores key order.
    expect(Object.keys(bundle)).toEqual([
      'format',
      'version',
      'createdAt',
      'database',
      'files',
      'missingFiles',
      'privateTravel',
    ]);
    expect(bundle.createdAt).toBe('2025-03-07T09:05:12.345Z');
    expect(bundle.database).toEqual(doc);
    expect(bundle.database).not.toBe(doc);
    expect(bundle.files).toEqual([
      { id: 'a', name: 'own.png', type: 'image/png', base64: 'QUI=' },
      { id: 'b', name: 'plan.pdf', type: 'application/pdf', base64: 'eHl6' },
    ]);
    expect(bundle.missingFiles).toEqual([{ id: 'c', name: 'Faktúra' }]);
    // No part is registered, yet an empty travel record is present: it comes from PrivateParts
    // itself, since bundleBackup only spreads what collect returns.
    expect(bundle.privateTravel).toEqual({ version: 1, settings: {}, days: {}, rows: {} });
  });

  it('takes private parts from their contributors: the wallet only when the budget module has one', async () => {
    const store = new MemoryStore();
    const parts = new PrivateParts();
    // The wallet is registered before the travel part but comes after it in the bundle, so the
    // order of registration does not decide the order of keys.
    parts.add(budgetWalletPart(store));
    parts.add({
      key: 'privateTravel',
      collect: () => ({ version: 1, settings: { s: { oneWayKm: 20 } }, days: {}, rows: {} }),
    });
    const deps = { files: new MemoryDocFileStore(), parts, now: () => T };

    const none = await bundleBackup(makeDoc(), deps);
    expect(Object.keys(none).slice(-1)).toEqual(['privateTravel']);
    expect(none.privateTravel).toEqual({ version: 1, settings: { s: { oneWayKm: 20 } }, days: {}, rows: {} });

    // The same registry is used again, which shows that the wallet is read from the store at each
    // collect and not when the part is added. Only the payload enters the bundle; the dirty flag
    // stays out.
    store.setItem(
      BUDGET_CLOUD_STATE_KEY,
      JSON.stringify({ payload: { budgets: [{ id: 'b1' }] }, dirty: false }),
    );
    const withWallet = await bundleBackup(makeDoc(), deps);
    expect(Object.keys(withWallet).slice(-2)).toEqual(['privateTravel', 'privateWallet']);
    expect(withWallet.privateWallet).toEqual({ budgets: [{ id: 'b1' }] });

    store.setItem(BUDGET_CLOUD_STATE_KEY, JSON.stringify({ payload: null }));
    expect((await bundleBackup(makeDoc(), deps)).privateWallet).toBeUndefined();
  });

  // A state with a null payload merely leaves the wallet out, but a malformed one stops the backup
  // instead of silently producing one without the wallet. The last two texts parse as JSON and
  // fail on their shape.
  it.each([
    ['text that is not JSON', '{"payload":'],
    ['JSON that is no object', '[{"budgets":[]}]'],
    ['a bare number', '7'],
  ])('fails every bundle on a budget cloud state of %s and leaves it stored', async (_, text) => {
    const store = new MemoryStore();
    store.setItem(BUDGET_CLOUD_STATE_KEY, text);
    const parts = new PrivateParts();
    parts.add(budgetWalletPart(store));
    await expect(
      bundleBackup(makeDoc(), { files: new MemoryDocFileStore(), parts, now: () => T }),
    ).rejects.toThrow('Súkromný Voldram sa nedá zálohovať. Pôvodné údaje zostali zachované.');
    // The error message promises that the original data were kept; this line holds it to that.
    expect(store.getItem(BUDGET_CLOUD_STATE_KEY)).toBe(text);
  });

  it('stores a safety snapshot under "beforeRestore" and fails when the store does', async () => {
    const snapshots = new MemorySnapshotStore();
    const deps = { files: new MemoryDocFileStore(), parts: new PrivateParts(), now: () => T, snapshots };
    const bundle = await safetySnapshot(makeDoc({ hodiny: [{ Kubro: 1 }] }), deps);
    expect(await snapshots.snapshotRead('beforeRestore')).toEqual(bundle);
    // Replaces the method on the instance that deps already holds. Bundling still succeeds, so the
    // rejection can only come from the write, and callers depend on it to stop before the risky
    // operation.
    snapshots.snapshotWrite = () => Promise.reject(new Error('Kópia sa neuložila'));
    await expect(safetySnapshot(makeDoc(), deps)).rejects.toThrow('Kópia sa neuložila');
  });
});

describe('backupName', () => {
  // One millisecond more changes the name from 345Z to 346Z, so copies made in quick succession
  // stay apart. Passing undefined selects the default prefix.
  it.each([
    [T, undefined, 'TOLMERADO_ZALOHA_2025-03-07T09-05-12-345Z.json'],
    [T + 1, undefined, 'TOLMERADO_ZALOHA_2025-03-07T09-05-12-346Z.json'],
    [T, 'TOLMERADO_PRED_OBNOVOU', 'TOLMERADO_PRED_OBNOVOU_2025-03-07T09-05-12-345Z.json'],
  ])('names the time %s with prefix %s', (now, prefix, name) => {
    expect(backupName(now, prefix)).toBe(name);
  });
});

/**
 * Builds ports that append each visible effect to one shared log, so its sequence can be compared.
 * The defaults describe a browser without a save dialog, and overrides are spread last so that
 * they win.
 */
function manualPorts(bundle: Partial<BackupBundle>, overrides: Partial<ManualBackupPorts> = {}) {
  const log: string[] = [];
  const ports: ManualBackupPorts = {
    bundle: async () => ({ files: [], missingFiles: [], ...bundle }) as BackupBundle,
    confirm: async (message, yes) => {
      log.push(`ask:${message}|${yes}`);
      return true;
    },
    download: (name, blob) => void log.push(`download:${name}:${blob.type}`),
    hasBridge: false,
    status: (t) => void log.push(`status:${t}`),
    alert: (t) => void log.push(`alert:${t}`),
    setBusy: (b) => void log.push(`busy:${b}`),
    now: () => T,
    timeText: () => '7. 3. 2025 10:05:12',
    ...overrides,
  };
  return { log, ports };
}

describe('manual backup', () => {
  it('asks before saving without missing files and reports the counts', async () => {
    const { log, ports } = manualPorts({
      files: [{ id: 'a', name: 'a', type: '', base64: '' }],
      missingFiles: [{ id: 'c', name: 'Faktúra.pdf' }],
    });
    expect(await exportBackup(false, ports)).toBe(true);
    // The full sequence is compared: the question comes after the bundle is prepared, because the
    // missing files are known only then, and before the download. The busy flag encloses
    // everything.
    expect(log).toEqual([
      'busy:true',
      'status:Pripravujem údaje a dokumenty…',
      'ask:Chýba 1 priložených súborov. V zálohe budú ich popisy, ale nie obsah.\nFaktúra.pdf\n\nUložiť dostupnú časť zálohy?|Uložiť dostupné',
      'download:TOLMERADO_ZALOHA_2025-03-07T09-05-12-345Z.json:application/json',
      'status:Záloha odoslaná na stiahnutie: 7. 3. 2025 10:05:12\nDokumenty: 1, chýbajúce súbory: 1. Over uložený súbor a jeho synchronizáciu na OneDrive.',
      'busy:false',
    ]);
  });

  it('writes through the save-as dialog, and a cancelled dialog changes no status', async () => {
    const written: string[] = [];
    const chosen: ChosenFile = { write: async (t) => void written.push(t) };
    const { log, ports } = manualPorts({}, { saveAs: async () => chosen });
    await exportBackup(true, ports);
    expect(JSON.parse(written[0])).toEqual({ files: [], missingFiles: [] });
    expect(log.filter((l) => l.startsWith('status:Záloha'))[0]).toMatch(/^status:Záloha uložená: /);

    const cancelled = manualPorts({}, { saveAs: async () => null });
    expect(await exportBackup(true, cancelled.ports)).toBe(false);
    // No preparation status appears, so the dialog is answered before any bundling starts, and the
    // busy flag is still cleared.
    expect(cancelled.log).toEqual(['busy:true', 'busy:false']);
  });

  it('on Android a folder backup downloads and explains, and failures reach status and alert', async () => {
    // With the bridge present the save dialog must be bypassed: its null answer would otherwise
    // count as a cancellation and nothing would be downloaded.
    const { log, ports } = manualPorts({}, { hasBridge: true, saveAs: async () => null });
    await exportBackup(true, ports);
    expect(log).toContain(
      'status:Záloha odoslaná na stiahnutie: 7. 3. 2025 10:05:12\nDokumenty: 0, chýbajúce súbory: 0. Dokonči uloženie v systémovom okne a over súbor vo vybranom priečinku.',
    );
    expect(log).toContain(
      'alert:Výber priečinka nie je v tomto prostredí dostupný. Zálohu nájdeš medzi stiahnutými súbormi; nahraj ju do OneDrive.',
    );

    const failing = manualPorts(
      {},
      { bundle: () => Promise.reject(new Error('Súkromný Voldram sa nedá zálohovať.')) },
    );
    expect(await exportBackup(false, failing.ports)).toBe(false);
    // A failing bundle makes exportBackup resolve to false instead of rejecting. The status adds a
    // prefix while the alert shows the bare message, and busy is released last.
    expect(failing.log.slice(-3)).toEqual([
      'status:Záloha sa nepodarila: Súkromný Voldram sa nedá zálohovať.',
      'alert:Súkromný Voldram sa nedá zálohovať.',
      'busy:false',
    ]);
  });
});

describe('safety copy downloads', () => {
  it('names a stored copy and explains an absent one', async () => {
    const snapshots = new MemorySnapshotStore();
    expect(await safetyCopy('beforeSync22', snapshots, T)).toEqual({
      alert: 'Kópia vznikne pred prvou synchronizáciou verzie 2.2.',
    });
    expect(await safetyCopy('beforeRestore', snapshots, T)).toEqual({
      alert: 'Zatiaľ neprebehla žiadna obnova ani odoslanie do cloudu.',
    });
    // This record has no creation time or database, yet it is returned exactly as stored. The time
    // in the file name is therefore the one passed in, not the moment the copy was made.
    await snapshots.snapshotWrite({ format: 'TOLMERADO_BACKUP' }, 'beforeRestore');
    expect(await safetyCopy('beforeRestore', snapshots, T)).toEqual({
      name: 'TOLMERADO_PRED_OBNOVOU_2025-03-07T09-05-12-345Z.json',
      json: '{"format":"TOLMERADO_BACKUP"}',
    });
  });
});
