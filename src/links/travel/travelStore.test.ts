/*
 * Drives the travel ledger store through its public methods, with an in-memory key-value store, a
 * hand-built document and a fixed clock in place of the page. Each case builds its own store
 * through one helper, calls the ledger, then checks either what it returns or the text left under
 * the ledger, marker and before-restore keys. A count of `written` calls shows whether an
 * operation really stored something. Because the store reads its key just once, at construction,
 * stored text has to be in place before the ledger is made.
 */
import { describe, expect, it } from 'vitest';
import { seedDocument, type Row, type SharedDocument } from '../../core/document.ts';
import { MemoryStore } from '../../host/ports/localStore.ts';
import { TRAVEL_KEYS } from './privateTravel.ts';
import { TravelLedgerStore } from './travelStore.ts';

const NOW = '2025-03-07T09:00:00.000Z';

/**
 * `stavby` is used as passed, not copied, so a case can push a site into `doc.stavby` afterwards
 * and the ledger sees it on its next call. `writes` is returned as a function because a plain
 * number would stay at its value from construction time.
 */
function makeStore(stavby: Row[], hodiny: Row[] = [], stored: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(stored)) store.setItem(k, v);
  const doc: SharedDocument = { ...seedDocument(), stavby, hodiny };
  let writes = 0;
  const ledger = new TravelLedgerStore({
    store,
    doc: () => doc,
    now: () => NOW,
    written: () => void writes++,
  });
  return { store, doc, ledger, writes: () => writes };
}
/**
 * With nothing stored this gives null, since the fallback text 'null' parses to it.
 */
const saved = (store: MemoryStore) => JSON.parse(store.getItem(TRAVEL_KEYS.ledger) ?? 'null') as unknown;
const molvik = { id: 'm', nazov: 'U Tervanských Molvík' };

describe('loading', () => {
  // The two texts fail at different steps: the first in `JSON.parse`, the second in `validate`
  // because its version is not 1. Both end in the same message.
  it.each([['{not json'], ['{"version":2,"settings":{},"days":{}}']])(
    'an unreadable stored ledger (%s) stops every operation and stays as stored',
    (raw) => {
      const { store, ledger } = makeStore([molvik], [], { [TRAVEL_KEYS.ledger]: raw });
      const message = 'Súkromná evidencia dopravy sa nedá načítať. Pôvodné údaje zostali zachované.';
      expect(ledger.stopped).toBe(message);
      expect(() => ledger.get()).toThrow(message);
      // The site exists in the document, so the error comes from the failed load and not from the
      // site lookup ("Vyber stavbu.").
      expect(() =>
        ledger.saveDay('U Tervanských Molvík', '2025-03-07', { enabled: true, oneWayKm: 1, rate: 1 }),
      ).toThrow(message);
      expect(store.getItem(TRAVEL_KEYS.ledger)).toBe(raw);
    },
  );

  it('a restore replaces an unreadable ledger and keeps its text as the copy before the restore', () => {
    const { store, ledger } = makeStore([], [], { [TRAVEL_KEYS.ledger]: '{broken' });
    ledger.restore({ version: 1, settings: {}, days: {} });
    expect(ledger.stopped).toBeNull();
    // No ledger object exists after a failed load, so the restore copies the raw stored text
    // instead of serialising one.
    expect(store.getItem(TRAVEL_KEYS.beforeRestore)).toBe('{broken');
    // `rows` was absent from the restored value; `validate` fills it with {}.
    expect(saved(store)).toEqual({ version: 1, settings: {}, days: {}, rows: {} });
  });
});

describe('seed and observation', () => {
  it('seeds the site once and sets the marker; without the site it tries again later', () => {
    const none = makeStore([{ id: 'x', nazov: 'Lom' }]);
    none.ledger.get();
    expect(none.store.getItem(TRAVEL_KEYS.seedMarker)).toBeNull();
    expect(none.writes()).toBe(0);
    none.doc.stavby.push(molvik);
    // Seeded settings carry no `modifiedAt`, so in a merge any stamped settings for the same site
    // win over them.
    expect(none.ledger.get().settings).toEqual({ m: { oneWayKm: 20, rate: 0.32 } });
    expect(none.store.getItem(TRAVEL_KEYS.seedMarker)).toBe('1');
    expect(saved(none.store)).toMatchObject({ settings: { m: { oneWayKm: 20, rate: 0.32 } } });
  });

  it('after the marker, removed settings are not seeded again', () => {
    const { ledger } = makeStore([molvik], [], { [TRAVEL_KEYS.seedMarker]: '1' });
    expect(ledger.get().settings).toEqual({});
  });

  it('stores only when something changed', () => {
    const { ledger, writes } = makeStore(
      [molvik],
      [{ _sid: 'h1', Dátum: '2025-03-07', Stavba: molvik.nazov, Kubro: 8 }],
    );
    ledger.get();
    ledger.get();
    // The first `get` seeds the settings and links row h1 to its day, yet both go out in one
    // write; the second finds nothing left to change.
    expect(writes()).toBe(1);
  });
});

describe('day entries from the hours form', () => {
  it('an unticked day never counts, also after the settings change', () => {
    const row = { _sid: 'h1', Dátum: '2025-03-07', Stavba: molvik.nazov, Kubro: 8 };
    const { ledger } = makeStore([molvik], [row]);
    ledger.saveDay(molvik.nazov, '2025-03-07', { enabled: false, oneWayKm: 20, rate: 0.32, trips: 1 });
    ledger.saveSettings(molvik.nazov, 50, 1);
    // Observation skips a day that already has an entry, so 20 km at 0.32 survives the new
    // settings of 50 km at 1.
    expect(ledger.enriched()[0].doprava).toEqual({
      enabled: false,
      oneWayKm: 20,
      rate: 0.32,
      trips: 1,
      automatic: false,
      modifiedAt: NOW,
    });
  });

  it('a site name without a site row is refused and nothing is stored', () => {
    const { store, ledger } = makeStore([molvik]);
    expect(() => ledger.saveDay('Nikde', '2025-03-07', { enabled: true, oneWayKm: 1, rate: 1 })).toThrow(
      'Vyber stavbu.',
    );
    expect(store.getItem(TRAVEL_KEYS.ledger)).toBeNull();
  });

  it('config gives a copy of the settings, or the default', () => {
    const { ledger } = makeStore([molvik, { id: 'l', nazov: 'Lom' }], [], { [TRAVEL_KEYS.seedMarker]: '1' });
    ledger.saveSettings('Lom', 12, 0.4);
    expect(ledger.config('Lom')).toEqual({ oneWayKm: 12, rate: 0.4, modifiedAt: NOW });
    expect(ledger.config('Nikde')).toEqual({ oneWayKm: 0, rate: 0.32 });
    // Changes only the returned copy; the ledger still holds 12.
    ledger.config('Lom').oneWayKm = 99;
    expect(ledger.config('Lom').oneWayKm).toBe(12);
  });
});

describe('restore and reconcile', () => {
  it('a restore keeps the previous ledger; an invalid value changes nothing', () => {
    const { store, ledger } = makeStore([{ id: 'l', nazov: 'Lom' }]);
    ledger.saveSettings('Lom', 12, 0.4);
    const before = store.getItem(TRAVEL_KEYS.ledger);
    // An array is not accepted as the row map, and the check runs before either key is written.
    expect(() => ledger.restore({ version: 1, settings: {}, days: {}, rows: [] })).toThrow(
      'Neplatné prepojenie dopravy.',
    );
    expect(store.getItem(TRAVEL_KEYS.ledger)).toBe(before);
    ledger.restore({ version: 1, settings: {}, days: {} });
    expect(store.getItem(TRAVEL_KEYS.beforeRestore)).toBe(before);
    expect(ledger.get().settings).toEqual({});
  });

  it('reconciling an equal ledger writes nothing; a differing one replaces it', () => {
    const { store, ledger, writes } = makeStore([]);
    expect(ledger.reconcile({ version: 1, settings: {}, days: {}, rows: {} })).toBe(false);
    expect(writes()).toBe(0);
    const remote = { version: 1, settings: { s: { oneWayKm: 3, rate: 1 } }, days: {}, rows: {} };
    // Site `s` is missing locally, so the remote entry is taken without comparing stamps, and the
    // merged ledger is stored through `restore`.
    expect(ledger.reconcile(remote)).toBe(true);
    expect(saved(store)).toEqual(remote);
  });
});
