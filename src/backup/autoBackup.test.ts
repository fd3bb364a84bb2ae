/*
 * Checks two backup schedulers on a fake clock: AutoBackup, which keeps weekly copies in the app
 * and hands them to a native bridge, and PrivateCopy, which keeps copies by weekday. Each setup
 * function wires a scheduler to in-memory stores and returns the state a test may change or
 * inspect. A test triggers the scheduler, moves the clock and awaits the work this starts before
 * it reads snapshots, statuses or bridge calls. Bundle counters tell a run that built a copy from
 * one that was skipped.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_EXTERNAL_AT_KEY, AUTO_LOCAL_AT_KEY } from '../core/keys.ts';
import { RecordingBridge } from '../host/ports/androidBridge.ts';
import { MemoryStore } from '../host/ports/localStore.ts';
import { MemorySnapshotStore } from '../host/ports/snapshotStore.ts';
import { AutoBackup, BACKUP_PERIOD_MS, weeklySlot, type AutoBridge } from './autoBackup.ts';
import { decodeBase64 } from '../common/base64.ts';
import { PrivateCopy, restorePrivateCopy, textFingerprint } from './privateCopy.ts';
import { PrivateParts } from './privateParts.ts';
import { FakeClock } from './testFixtures.ts';
import type { BackupBundle, MissingFileEntry } from './types.ts';

const DAY = 86_400_000;
// a Thursday 00:00 UTC: the first moment of a week count
const START = Math.ceil(Date.UTC(2025, 0, 1) / BACKUP_PERIOD_MS) * BACKUP_PERIOD_MS;

function setup(options: { bridge?: AutoBridge; missing?: MissingFileEntry[]; start?: number } = {}) {
  // The default start is Friday 3 January 2025, 00:00 UTC, one day into a slot week, so the short
  // advances in most tests stay clear of a slot change.
  const clock = new FakeClock(options.start ?? START + DAY);
  const store = new MemoryStore();
  const snapshots = new MemorySnapshotStore();
  const statuses: string[] = [];
  // The scheduler's callbacks read this object when they are called, so a test can change blocked
  // or failBundle between runs and the next run sees it.
  const env = {
    clock,
    store,
    snapshots,
    statuses,
    blocked: false,
    failBundle: '',
    bundles: 0,
    missing: options.missing ?? [],
  };
  const auto = new AutoBackup({
    now: () => clock.now,
    timers: clock,
    store,
    snapshots,
    bundle: async () => {
      // Throws before the counter goes up, so env.bundles counts only the bundles that were built.
      if (env.failBundle) throw new Error(env.failBundle);
      env.bundles++;
      return {
        format: 'TOLMERADO_BACKUP',
        version: 1,
        createdAt: new Date(clock.now).toISOString(),
        database: {},
        files: [],
        missingFiles: env.missing,
        privateTravel: {},
      } as unknown as BackupBundle;
    },
    bridge: () => options.bridge,
    blocked: () => env.blocked,
    status: (t) => void statuses.push(t),
    // Times read as seconds since START, which keeps the expected statuses independent of locale
    // and time zone. A copy made 10 s after the default start shows as t+86410s.
    timeText: (ms) => `t+${(ms - START) / 1000}s`,
  });
  // Tests read results right after awaiting this, so idle() is handed to the clock to cover the
  // asynchronous work of a run as well as its timer.
  const advance = (ms: number) => clock.advance(ms, () => auto.idle());
  return { clock, store, snapshots, statuses, env, auto, advance };
}

describe('weekly slots', () => {
  it('count whole weeks since 1970 modulo 7 plus 1, changing on Thursdays 00:00 UTC', () => {
    expect(weeklySlot(0)).toBe(1);
    // The last millisecond of week 0 still belongs to slot 1; one more makes week 1, and 1 modulo
    // 7 plus 1 is slot 2.
    expect(weeklySlot(BACKUP_PERIOD_MS - 1)).toBe(1);
    expect(weeklySlot(BACKUP_PERIOD_MS)).toBe(2);
    expect(weeklySlot(7 * BACKUP_PERIOD_MS)).toBe(1);
    expect(new Date(START).getUTCDay()).toBe(4);
  });
});

describe('automatic local copies', () => {
  it('writes the first copy 10 s after start and none again within the week', async () => {
    const t = setup();
    t.auto.schedule();
    await t.advance(9_999);
    expect(t.env.bundles).toBe(0);
    await t.advance(1);
    const slot = weeklySlot(t.clock.now);
    expect(await t.snapshots.snapshotRead(`auto_${slot}`)).toMatchObject({ format: 'TOLMERADO_BACKUP' });
    // auto_latest holds no bundle, only the slot to look in and the time of the copy; latestCopy
    // and the rotation test depend on it being current.
    expect(await t.snapshots.snapshotRead('auto_latest')).toEqual({
      slot,
      createdAt: new Date(t.clock.now).toISOString(),
    });
    expect(t.store.getItem(AUTO_LOCAL_AT_KEY)).toBe(String(t.clock.now));
    expect(t.statuses).toEqual([
      `Automatická kópia v aplikácii: t+${(t.clock.now - START) / 1000}s. Pre zálohu mimo aplikácie vyber priečinok v APK.`,
    ]);

    // The copy is three days old here, so schedule() finds nothing due and leaves no timer
    // waiting.
    await t.advance(3 * DAY);
    t.auto.schedule();
    expect(t.clock.waiting()).toEqual([]);
    // Brings the copy's age to 7 days less 20 s. The trigger and the 10 s after it end at 7 days
    // less 10 s, still inside the week, so the count stays at 1.
    await t.advance(4 * DAY - 20_000);
    t.auto.schedule();
    await t.advance(10_000);
    expect(t.env.bundles).toBe(1);
  });

  it('pushes the run back while changes keep coming, and runs at once when hidden', async () => {
    const t = setup();
    t.auto.schedule();
    await t.advance(8_000);
    // The first trigger would run at 10 s; this one at 8 s moves the run to 18 s, so nothing has
    // been built at 16 s.
    t.auto.schedule();
    await t.advance(8_000);
    expect(t.env.bundles).toBe(0);
    t.auto.onHidden();
    await t.auto.idle();
    expect(t.env.bundles).toBe(1);
    // Passes the 18 s mark of the replaced timer: the run on hiding must not be followed by a
    // second one.
    await t.advance(10_000);
    expect(t.env.bundles).toBe(1);
  });

  it('rotates through seven slots: the copy seven weeks later replaces the first', async () => {
    const t = setup();
    const slots: number[] = [];
    for (let week = 0; week < 8; week++) {
      t.auto.schedule();
      await t.advance(10_000);
      slots.push(((await t.snapshots.snapshotRead('auto_latest')) as { slot: number }).slot);
      // A full period after the copy makes the next one due. Each round lasts a week and 10 s, and
      // eight rounds drift only 80 s, so each round lands in the next slot.
      await t.advance(BACKUP_PERIOD_MS);
    }
    expect(new Set(slots.slice(0, 7)).size).toBe(7);
    expect(slots[7]).toBe(slots[0]);
    // The pattern takes a single digit, which leaves auto_latest out of the count.
    const autoKeys = [...t.snapshots.entries.keys()].filter((k) => /^auto_\d$/.test(k));
    expect(autoKeys).toHaveLength(7);
    // Eight copies in seven slots: the shared slot must hold the eighth bundle, whose createdAt
    // matches the pointer, and no longer the first.
    const newest = (await t.snapshots.snapshotRead(`auto_${slots[7]}`)) as BackupBundle;
    expect(newest.createdAt).toBe(
      ((await t.snapshots.snapshotRead('auto_latest')) as { createdAt: string }).createdAt,
    );
  });

  it('retries a failed run after 10 s and does not start while a restore runs', async () => {
    const t = setup();
    t.env.failBundle = 'Súkromný Voldram sa nedá zálohovať.';
    t.auto.schedule();
    await t.advance(10_000);
    expect(t.statuses).toEqual(['Automatická záloha sa nepodarila: Súkromný Voldram sa nedá zálohovať.']);
    // The failed run has set its own timer; no new trigger is needed for the retry.
    expect(t.clock.waiting()).toEqual([10_000]);
    t.env.failBundle = '';
    // The cause of the failure is gone but a restore is now under way, so the retry comes due and
    // still builds nothing.
    t.env.blocked = true;
    await t.advance(10_000);
    expect(t.env.bundles).toBe(0);
    t.env.blocked = false;
    t.auto.schedule();
    await t.advance(10_000);
    expect(t.env.bundles).toBe(1);
  });

  it('gives the newest copy for download, or explains that none exists', async () => {
    const t = setup();
    expect(await t.auto.latestCopy()).toEqual({
      alert:
        'Automatická kópia ešte nebola vytvorená. Otvor aplikáciu alebo ulož záznam a počkaj približne 10 sekúnd.',
    });
    t.auto.schedule();
    await t.advance(10_000);
    const copy = (await t.auto.latestCopy()) as { name: string; json: string };
    // The stamp is an ISO time with colons and the dot turned into hyphens, as in
    // 2025-01-03T00-00-10-000Z, which suits file systems that refuse colons.
    expect(copy.name).toMatch(/^TOLMERADO_AUTOMATICKA_KOPIA_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/);
    expect(JSON.parse(copy.json).format).toBe('TOLMERADO_BACKUP');
  });
});

describe('external copies through the native bridge', () => {
  function enabledBridge(): RecordingBridge {
    const bridge = new RecordingBridge();
    bridge.autoEnabled = true;
    return bridge;
  }
  // Looks only at the backup writes, so other calls the bridge records do not disturb the counts.
  const writes = (bridge: RecordingBridge) => bridge.calls.filter((c) => c.method === 'writeAutoBackup');

  it('hands the bundle over, stays running until the host reports, then records the success', async () => {
    const bridge = enabledBridge();
    const t = setup({ bridge });
    t.auto.schedule();
    await t.advance(10_000);
    const [call] = writes(bridge);
    const slot = weeklySlot(t.clock.now);
    expect(call.args[0]).toBe(`TOLMERADO_AUTO_${slot}.json`);
    // The bridge receives the file as Base64 text; decoded, it must equal the local copy in the
    // same slot.
    const json = new TextDecoder().decode(decodeBase64(call.args[1] as string)!);
    expect(JSON.parse(json)).toEqual(await t.snapshots.snapshotRead(`auto_${slot}`));
    expect(t.statuses.at(-1)).toBe('Miestna kópia uložená. Zapisujem zálohu do vybraného priečinka…');

    // Either call would start a run at once when idle. The write is still open until the host
    // reports, so both must leave the single write alone.
    t.auto.onHidden();
    t.auto.onConfigured(true);
    await t.auto.idle();
    expect(writes(bridge)).toHaveLength(1);

    const at = t.clock.now;
    t.auto.onExternalResult(true, 'Záloha uložená do priečinka');
    // The external time is stored on the host's success report, not on handing the bundle over; a
    // failed write leaves it unset.
    expect(t.store.getItem(AUTO_EXTERNAL_AT_KEY)).toBe(String(at));
    expect(t.statuses.at(-1)).toBe(`Záloha uložená do priečinka · t+${(at - START) / 1000}s`);
  });

  it('retries a failed external write 60 s later', async () => {
    const bridge = enabledBridge();
    const t = setup({ bridge });
    t.auto.schedule();
    await t.advance(10_000);
    t.auto.onExternalResult(false, 'Priečinok nie je dostupný');
    expect(t.store.getItem(AUTO_EXTERNAL_AT_KEY)).toBeNull();
    expect(t.statuses.at(-1)).toMatch(/^Priečinok nie je dostupný · /);
    await t.advance(59_999);
    expect(writes(bridge)).toHaveLength(1);
    await t.advance(1);
    expect(writes(bridge)).toHaveLength(2);
    // The retry builds a new bundle instead of sending the old one again.
    expect(t.env.bundles).toBe(2);
  });

  it('never overwrites the external copy with a bundle that lacks document files', async () => {
    const bridge = enabledBridge();
    const t = setup({
      bridge,
      missing: [
        { id: 'd1', name: 'a.pdf' },
        { id: 'd2', name: 'b.pdf' },
      ],
    });
    t.auto.schedule();
    await t.advance(10_000);
    // The local copy is still made, but a folder copy with two documents missing could replace a
    // complete one, so the bridge is not called.
    expect(writes(bridge)).toEqual([]);
    expect(await t.snapshots.snapshotRead('auto_latest')).toBeDefined();
    expect(t.statuses).toEqual([
      'Miestna kópia uložená, ale chýba 2 dokumentov. Skontroluj ručnú plnú zálohu. Priečinková záloha nebola prepísaná.',
    ]);
    // No retry is set either: the missing files would be missing again.
    expect(t.clock.waiting()).toEqual([]);
  });

  it('a newly chosen folder gets a copy at once, even one written this week', async () => {
    const bridge = enabledBridge();
    const t = setup({ bridge });
    t.auto.schedule();
    await t.advance(10_000);
    t.auto.onExternalResult(true, 'OK');
    await t.advance(DAY);
    // The last external copy is one day old, so an ordinary trigger would not be due; choosing a
    // folder forces the run because the new folder has no copy yet.
    t.auto.onConfigured(true);
    await t.auto.idle();
    expect(t.statuses).toContain('Priečinok nastavený. Vytváram prvú zálohu…');
    expect(writes(bridge)).toHaveLength(2);
    expect(t.env.bundles).toBe(2);

    t.auto.onConfigured(false);
    expect(t.statuses.at(-1)).toBe('Automatické zálohy do priečinka sú vypnuté.');
  });

  it('without the bridge only local copies are due', async () => {
    // A bridge object without any methods counts as having no external target, so the local copy
    // alone settles what is due.
    const t = setup({ bridge: {} });
    t.auto.schedule();
    await t.advance(10_000);
    t.auto.schedule();
    expect(t.auto.due()).toBe(false);
    expect(t.clock.waiting()).toEqual([]);
  });
});

describe('private copies', () => {
  function privateSetup(data?: { text: string }) {
    // Saturday 4 January 2025, weekday 6, so the first private copy goes to kubroPrivateAuto6.
    const clock = new FakeClock(START + 2 * DAY);
    const snapshots = new MemorySnapshotStore();
    const logs: string[] = [];
    let bundles = 0;
    let gate: Promise<void> = Promise.resolve();
    // Without data no fingerprint function is passed, so unchanged data cannot be recognised. With
    // data, the text is read anew on each call, and a test changes it by assigning data.text.
    const copy = new PrivateCopy({
      fingerprint: data && (async () => textFingerprint(data.text)),
      now: () => clock.now,
      weekday: (ms) => new Date(ms).getUTCDay(),
      timers: clock,
      snapshots,
      bundle: async () => {
        // Lets a test hold a copy open midway; the counter goes up only after the gate opens.
        await gate;
        bundles++;
        return {
          format: 'TOLMERADO_BACKUP',
          database: { hodiny: [] },
          files: [],
          n: bundles,
        } as unknown as BackupBundle;
      },
      log: (m) => void logs.push(m),
    });
    return {
      clock,
      snapshots,
      logs,
      copy,
      // A function, because a plain property would keep the count from the time of setup.
      bundles: () => bundles,
      hold(p: Promise<void>): void {
        gate = p;
      },
    };
  }

  it('writes one copy 3 s after the last change into the weekday slot', async () => {
    const t = privateSetup();
    t.copy.schedule();
    await t.clock.advance(2_000);
    t.copy.schedule();
    // The change at 2 s restarts the 3 s wait, so the copy is due at 5 s: nothing at 4.999 s, one
    // copy at 5 s.
    await t.clock.advance(2_999, () => t.copy.idle());
    expect(t.bundles()).toBe(0);
    await t.clock.advance(1, () => t.copy.idle());
    const slot = new Date(t.clock.now).getUTCDay();
    expect(await t.snapshots.snapshotRead(`kubroPrivateAuto${slot}`)).toMatchObject({ n: 1 });
    expect(await t.snapshots.snapshotRead('kubroPrivateAutoLatest')).toEqual({
      slot,
      at: new Date(t.clock.now).toISOString(),
    });
  });

  it('skips a trigger while a copy is being written and only logs failures', async () => {
    const t = privateSetup();
    let open!: () => void;
    t.hold(new Promise<void>((r) => (open = r)));
    const first = t.copy.write();
    // This must return without waiting for the first write. If it waited, open() below would never
    // be reached and the test would hang.
    await t.copy.write();
    open();
    await first;
    expect(t.bundles()).toBe(1);
    // write() is expected to resolve even though the store rejects; the failure shows up in the
    // log alone.
    t.snapshots.snapshotWrite = () => Promise.reject(new Error('x'));
    await t.copy.write();
    expect(t.logs).toEqual(['Súkromná automatická záloha sa nepodarila.']);
  });

  it('writes no new copy of data the newest copy holds, over a restart too, and one after a change', async () => {
    const data = { text: '{"hodiny":[]}' };
    const t = privateSetup(data);
    await t.copy.write();
    await t.copy.write();
    expect(t.bundles()).toBe(1);
    // a new start: a new scheduler over the same snapshot store
    const restarted = new PrivateCopy({
      now: () => t.clock.now,
      // A weekday other than the Saturday of the first copy, so the skip cannot rest on the slot
      // being the same.
      weekday: () => 4,
      timers: t.clock,
      snapshots: t.snapshots,
      // Any attempt to build a copy would fail and be logged, so the empty log below proves that
      // the restarted scheduler knew the data from the snapshot store.
      bundle: () => Promise.reject(new Error('no copy was due')),
      fingerprint: async () => textFingerprint(data.text),
      log: (m) => void t.logs.push(m),
    });
    await restarted.write();
    expect(t.logs).toEqual([]);
    data.text = '{"hodiny":[{"h":"8"}]}';
    await t.copy.write();
    expect(t.bundles()).toBe(2);
  });

  it('copies the data again when the last copy was not written in full', async () => {
    const t = privateSetup({ text: 'the same' });
    // Bound to the store, because the method is replaced next and the original still needs its own
    // this.
    const write = t.snapshots.snapshotWrite.bind(t.snapshots);
    // Lets the bundle into its slot and fails only the pointer. Without the pointer the copy does
    // not count as finished, so the same data is copied again.
    t.snapshots.snapshotWrite = (value, key) =>
      key === 'kubroPrivateAutoLatest' ? Promise.reject(new Error('full')) : write(value, key);
    await t.copy.write();
    t.snapshots.snapshotWrite = write;
    await t.copy.write();
    expect(t.bundles()).toBe(2);
    expect(await t.snapshots.snapshotRead('kubroPrivateAutoLatest')).toBeDefined();
  });

  it('restores the newest private copy, or says there is none', async () => {
    const t = privateSetup();
    const statuses: string[] = [];
    const restored: unknown[] = [];
    const deps = {
      snapshots: t.snapshots,
      parts: new PrivateParts(),
      // Records what it is given; the single entry expected below also shows that the call on an
      // empty store never got as far as restoring.
      restore: async (database: unknown, files: unknown, mode: string, source: string) => {
        restored.push([database, files, mode, source]);
        return true;
      },
      status: (s: string) => void statuses.push(s),
    };
    expect(await restorePrivateCopy('merge', deps)).toBe(false);
    expect(statuses).toEqual(['V tomto zariadení ešte nie je súkromná automatická záloha.']);
    await t.copy.write();
    expect(await restorePrivateCopy('replace', deps)).toBe(true);
    expect(restored).toEqual([[{ hodiny: [] }, [], 'replace', 'súkromná automatická záloha']]);
    expect(statuses.at(-1)).toBe('Súkromná záloha obnovená.');
  });
});
