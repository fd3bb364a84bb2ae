/*
 * Tests the plain functions behind the private travel ledger, mostly by giving small documents and
 * ledgers to them and comparing the outcome. A ledger holds settings per site, entries per site
 * and day, and a map from hours row to day key. Observing fills these from the document, enriching
 * copies the entries onto hours rows for the budget's total, and reconciling merges two ledgers.
 * Observing and seeding change the ledger they are given, so tests build their own.
 */
import { describe, expect, it } from 'vitest';
import type { Row, SharedDocument } from '../../core/document.ts';
import { seedDocument } from '../../core/document.ts';
import {
  dayKey,
  empty,
  enrich,
  key,
  observe,
  pickTravelSite,
  projectId,
  reconcile,
  seed,
  validate,
  working,
  type TravelLedger,
} from './privateTravel.ts';
import { transportTotal } from '../../budget/link/travelLink.ts';

function makeDoc(stavby: Row[], hodiny: Row[]): SharedDocument {
  return { ...seedDocument(), stavby, hodiny };
}
/**
 * An override replaces a whole map such as days; it is not merged into the empty one.
 */
function makeLedger(overrides: Partial<TravelLedger> = {}): TravelLedger {
  return { ...empty(), ...overrides };
}
const lom = { id: 'stavba_1', _sid: 's_lom', nazov: 'Lom' };
const hours = (sid: string, day: string, kubro: unknown = 8, site = 'Lom'): Row => ({
  _sid: sid,
  Dátum: day,
  Stavba: site,
  Kubro: kubro,
  Tavel: null,
});

describe('ids and day keys', () => {
  // The _sid wins when a site has both, and a numeric id becomes text, as 42 gives '42'.
  it.each([
    [{ _sid: 's1', id: 'i1' }, 's1'],
    [{ id: 42 }, '42'],
  ])('projectId of %j is %s', (site, expected) => expect(projectId(site)).toBe(expected));

  it('a site without an id fails', () => {
    expect(() => projectId({ nazov: 'Lom' })).toThrow('Stavba nemá jednoznačný identifikátor.');
  });

  // Entries are stored under this exact text, so a different spacing or order would no longer find
  // them. JSON escaping keeps a quote inside an id from being taken for the end of it.
  it('the day key is the JSON text of [site id, day] without spaces', () => {
    expect(key(lom, '2025-03-07')).toBe('["s_lom","2025-03-07"]');
    expect(dayKey('a"b', 'd')).toBe('["a\\"b","d"]');
  });
});

describe('working', () => {
  // One positive value is enough, also as text like '4'; zero, null, empty text and negative hours
  // do not make a working day.
  it.each([
    [{ Kubro: 8 }, true],
    [{ Ervo: 0.5 }, true],
    [{ Sebko: '4' }, true],
    [{ Kubro: 0, Tavel: null, Ludvan: '' }, false],
    [{}, false],
    // only the five fixed workers count, not other keys
    [{ Novak: 8 }, false],
    [{ Kubro: -2 }, false],
  ])('%j → %s', (row, expected) => expect(working(row)).toBe(expected));
});

describe('validate', () => {
  // The text '12,5' comes back as it was: validation accepts the decimal comma but does not turn
  // the value into a number.
  it('keeps a valid ledger and gives a missing row map', () => {
    const value = { version: 1, settings: { s: { oneWayKm: '12,5', rate: 0.3 } }, days: {} };
    expect(validate(value)).toEqual({ ...value, rows: {} });
  });

  // A missing row map is accepted, but one of the wrong kind has a message of its own. toThrow
  // with a text only asks that the message contains it.
  it.each([
    [null, 'Neplatná súkromná evidencia dopravy.'],
    [{}, 'Neplatná súkromná evidencia dopravy.'],
    [{ version: 2, settings: {}, days: {} }, 'Neplatná súkromná evidencia dopravy.'],
    [{ version: 1, settings: [], days: {} }, 'Neplatná súkromná evidencia dopravy.'],
    [{ version: 1, settings: {} }, 'Neplatná súkromná evidencia dopravy.'],
    [{ version: 1, settings: {}, days: {}, rows: [] }, 'Neplatné prepojenie dopravy.'],
    [{ version: 1, settings: {}, days: {}, rows: 'x' }, 'Neplatné prepojenie dopravy.'],
    [{ version: 1, settings: { s: { oneWayKm: -1, rate: 1 } }, days: {} }, 'Neplatná hodnota: km'],
    [{ version: 1, settings: {}, days: { d: { enabled: true, rate: 'x' } } }, 'Neplatná hodnota: €/km'],
    [
      { version: 1, settings: {}, days: { d: { enabled: true, oneWayKm: 1, rate: 1, trips: -1 } } },
      'Neplatná hodnota: počet jázd',
    ],
    [{ version: 1, settings: { s: 5 }, days: {} }, 'Neplatná súkromná evidencia dopravy.'],
  ])('%j fails with %s', (value, message) => expect(() => validate(value)).toThrow(message));

  it('returns a copy', () => {
    const value = makeLedger({ settings: { s: { oneWayKm: 1, rate: 1 } } });
    // The write goes into a nested object, so a shallow copy would fail here.
    validate(value).settings.s.oneWayKm = 9;
    expect(value.settings.s.oneWayKm).toBe(1);
  });
});

describe('observe', () => {
  // A function and not a constant, because observe writes into the ledger and one test's entries
  // would reach the next.
  const withSettings = () => makeLedger({ settings: { s_lom: { oneWayKm: 20, rate: 0.32 } } });

  it('gives working days of a site with settings an automatic entry, not idle days', () => {
    const ledger = withSettings();
    const doc = makeDoc([lom], [hours('h1', '2025-03-07'), hours('h2', '2025-03-08', 0)]);
    expect(observe(ledger, doc)).toBe(true);
    expect(ledger.days).toEqual({
      '["s_lom","2025-03-07"]': { enabled: true, oneWayKm: 20, rate: 0.32, trips: 1, automatic: true },
    });
    // The idle h2 has no day entry, yet it is linked to its day key like h1.
    expect(ledger.rows).toEqual({ h1: '["s_lom","2025-03-07"]', h2: '["s_lom","2025-03-08"]' });
    // One trip is 20 km each way, so 2 × 20 = 40 km, and 40 × 0.32 = 12.8.
    const total = transportTotal(enrich(ledger, doc));
    expect({ days: total.days, km: total.km, cost: total.cost }).toEqual({ days: 1, km: 40, cost: 12.8 });
    // The result tells whether the ledger changed, so a second pass over the same document gives
    // false.
    expect(observe(ledger, doc)).toBe(false);
  });

  it('skips sites without settings and takes older site data as settings', () => {
    const ledger = makeLedger();
    // Both rows fall on the same day, but Lom has no settings and gets no entry. Breh brings its
    // own data, whose text '5' is stored as the number 5.
    const doc = makeDoc(
      [lom, { id: 'b', nazov: 'Breh', doprava: { oneWayKm: '5', rate: 0.4 } }],
      [hours('h1', '2025-03-07'), hours('h2', '2025-03-07', 8, 'Breh')],
    );
    observe(ledger, doc);
    expect(ledger.settings).toEqual({ b: { oneWayKm: 5, rate: 0.4 } });
    expect(Object.keys(ledger.days)).toEqual(['["b","2025-03-07"]']);
  });

  // The row has zero hours, so the entry can come only from its doprava field. Being marked as not
  // automatic is what lets it stay enabled on an idle day when enriched.
  it('takes an older per-day entry as manual, also on a non-working day', () => {
    const ledger = withSettings();
    const row = {
      ...hours('h1', '2025-03-07', 0),
      doprava: { enabled: true, oneWayKm: 3, rate: 1, trips: 2 },
    };
    observe(ledger, makeDoc([lom], [row]));
    expect(ledger.days['["s_lom","2025-03-07"]']).toEqual({
      enabled: true,
      oneWayKm: 3,
      rate: 1,
      trips: 2,
      automatic: false,
    });
  });

  it('keeps existing entries when the rate changes', () => {
    const ledger = withSettings();
    const doc = makeDoc([lom], [hours('h1', '2025-03-07')]);
    observe(ledger, doc);
    // An entry carries its own km and rate from the time it was made, so new settings apply only
    // to days that get their entry later.
    ledger.settings.s_lom = { oneWayKm: 30, rate: 0.5 };
    doc.hodiny.push(hours('h2', '2025-03-08'));
    observe(ledger, doc);
    expect(ledger.days['["s_lom","2025-03-07"]'].oneWayKm).toBe(20);
    expect(ledger.days['["s_lom","2025-03-08"]']).toMatchObject({ oneWayKm: 30, rate: 0.5 });
  });

  it('copies the entry of a row moved to another day; the old day keeps its own', () => {
    const manual = { enabled: true, oneWayKm: 7, rate: 1, automatic: false, modifiedAt: 't' };
    const ledger = withSettings();
    ledger.days['["s_lom","2025-03-07"]'] = manual;
    const doc = makeDoc([lom], [hours('h1', '2025-03-07', 0)]);
    observe(ledger, doc);
    // The first observe linked h1 to its former day; without that link the second could not tell
    // where to copy from. With zero hours, no automatic entry would arise on the new day either.
    doc.hodiny[0]['Dátum'] = '2025-03-09';
    observe(ledger, doc);
    expect(ledger.days['["s_lom","2025-03-09"]']).toEqual(manual);
    expect(ledger.days['["s_lom","2025-03-07"]']).toEqual(manual);
    expect(ledger.rows.h1).toBe('["s_lom","2025-03-09"]');
  });

  // The failure comes even without hours rows, so a site nobody worked at is enough to cause it.
  it('a site without an id stops it', () => {
    expect(() => observe(withSettings(), makeDoc([{ nazov: 'X' }], []))).toThrow(
      'Stavba nemá jednoznačný identifikátor.',
    );
  });
});

describe('enrich', () => {
  // h4 shares its day with h1 but names a site that has no site row, which is why the lookup below
  // tests the site as well as the day.
  const doc = makeDoc(
    [lom],
    [
      hours('h1', '2025-03-07'),
      hours('h2', '2025-03-08', 0),
      hours('h3', '2025-03-09'),
      hours('h4', '2025-03-07', 8, 'Nikde'),
    ],
  );
  const entry = (automatic: boolean, enabled = true) => ({ enabled, oneWayKm: 20, rate: 0.32, automatic });

  // Only the enabled flag of the result is worked out anew: an automatic entry is switched off on
  // an idle day though the stored one says true, while a manual entry keeps its own choice.
  it.each([
    ['automatic on a working day', '2025-03-07', entry(true), true],
    ['automatic on a day nobody worked', '2025-03-08', entry(true), false],
    ['manual on a day nobody worked', '2025-03-08', entry(false), true],
    ['manual switched off', '2025-03-07', entry(false, false), false],
  ])('%s', (_label, day, dayEntry, enabled) => {
    const ledger = makeLedger({ days: { [dayKey('s_lom', day)]: dayEntry } });
    const row = enrich(ledger, doc).find((r) => r['Dátum'] === day && r.Stavba === 'Lom')!;
    expect(row.doprava).toEqual({ ...dayEntry, enabled });
  });

  it('rows without an entry or without a site row are disabled; the document is untouched', () => {
    const ledger = makeLedger({ days: { [dayKey('s_lom', '2025-03-07')]: entry(false) } });
    const out = enrich(ledger, doc);
    expect(out.map((r) => r._sid)).toEqual(['h1', 'h2', 'h3', 'h4']);
    expect(out[2].doprava).toEqual({ enabled: false });
    expect(out[3].doprava).toEqual({ enabled: false });
    // The document is shared by the tests of this block, so a field written into its rows would
    // leak into the others.
    expect(doc.hodiny[0].doprava).toBeUndefined();
  });

  it('two rows of the same site and day count once', () => {
    const ledger = makeLedger({ days: { [dayKey('s_lom', '2025-03-07')]: entry(false) } });
    const twice = makeDoc([lom], [hours('h1', '2025-03-07'), hours('h0', '2025-03-07')]);
    // The entry has no trips and counts as one: 2 × 20 = 40 km. Counting each row would give 80.
    expect(transportTotal(enrich(ledger, twice))).toMatchObject({ days: 1, km: 40 });
  });
});

describe('seed', () => {
  // Case and diacritics are ignored, but the whole name must match, so a trailing ' 2' is enough
  // to miss.
  it.each([
    ['U Tervanských Molvík', true],
    ['u tervanskych molvik', true],
    ['U TERVANSKÝCH MOLVÍK', true],
    ['U Tervanských Molvík 2', false],
  ])('%s matches: %s', (nazov, found) => {
    const ledger = makeLedger();
    expect(seed(ledger, makeDoc([{ id: 'x', nazov }], []))).toEqual({ found, changed: found });
    expect(ledger.settings).toEqual(found ? { x: { oneWayKm: 20, rate: 0.32 } } : {});
  });

  it('keeps settings the site has', () => {
    const ledger = makeLedger({ settings: { x: { oneWayKm: 5, rate: 1 } } });
    // Found and changed part ways only here: the site is there, but its settings of 5 km must not
    // be replaced by the default 20.
    expect(seed(ledger, makeDoc([{ id: 'x', nazov: 'U Tervanských Molvík' }], []))).toEqual({
      found: true,
      changed: false,
    });
    expect(ledger.settings.x.oneWayKm).toBe(5);
  });
});

describe('reconcile', () => {
  // Leaving out the stamp makes the entry automatic, and giving one makes it manual.
  const day = (km: number, modifiedAt?: string) => ({
    enabled: true,
    oneWayKm: km,
    rate: 0.3,
    automatic: modifiedAt === undefined,
    ...(modifiedAt ? { modifiedAt } : {}),
  });

  // The local side has 1 km and the remote 2, so the number left shows which entry won. The local
  // one stays only with a later stamp; a tie or a missing stamp gives way.
  it.each([
    ['a newer local entry stays', day(1, '2025-02-01T00:00:00.000Z'), day(2, '2025-01-01T00:00:00.000Z'), 1],
    ['a newer remote entry wins', day(1, '2025-01-01T00:00:00.000Z'), day(2, '2025-02-01T00:00:00.000Z'), 2],
    [
      'equal stamps keep the remote',
      day(1, '2025-01-01T00:00:00.000Z'),
      day(2, '2025-01-01T00:00:00.000Z'),
      2,
    ],
    ['an automatic local entry yields', day(1), day(2, '2025-01-01T00:00:00.000Z'), 2],
  ])('%s', (_label, local, remote, km) => {
    const merged = reconcile(makeLedger({ days: { k: local } }), makeLedger({ days: { k: remote } }));
    expect(merged.days.k.oneWayKm).toBe(km);
  });

  // r2 is in both maps and takes the remote 'y', while r1 survives from the local side; settings
  // and days are joined in the same way.
  it('keeps entries only one side has; the remote row map wins per key', () => {
    const local = makeLedger({
      settings: { a: { oneWayKm: 1, rate: 1 } },
      days: { l: day(1) },
      rows: { r1: 'l', r2: 'x' },
    });
    const remote = makeLedger({
      settings: { b: { oneWayKm: 2, rate: 1 } },
      days: { r: day(2) },
      rows: { r2: 'y' },
    });
    expect(reconcile(local, remote)).toEqual({
      version: 1,
      settings: { a: { oneWayKm: 1, rate: 1 }, b: { oneWayKm: 2, rate: 1 } },
      days: { r: day(2), l: day(1) },
      rows: { r1: 'l', r2: 'y' },
    });
  });

  it('refuses an invalid remote ledger', () => {
    expect(() => reconcile(makeLedger(), { version: 1 })).toThrow('Neplatná súkromná evidencia dopravy.');
  });
});

describe('pickTravelSite', () => {
  // The previous choice is kept while it is still listed, then the name that seed looks for is
  // taken, then the first name, and an empty list gives empty text.
  it.each([
    [['Lom', 'Breh'], 'Breh', 'Breh'],
    [['Lom', 'U Tervanských Molvík'], 'Zmazaná', 'U Tervanských Molvík'],
    [['Lom', 'Breh'], '', 'Lom'],
    [[], 'Lom', ''],
  ])('%j with previous %j → %j', (names, previous, expected) => {
    expect(pickTravelSite(names, previous)).toBe(expected);
  });
});
