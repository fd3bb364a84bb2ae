/*
 * Checks that a ledger which reuses enriched rows between calls gives the same result as a ledger
 * built anew for every comparison. One document variable and two stores go through a list of
 * changes in order, each change starting from the state the former one left. After every step both
 * the enriched rows and the saved ledger text are compared, so a stale row shows up under the name
 * of its change.
 */
import { describe, expect, it } from 'vitest';
import { seedDocument, type Row, type SharedDocument } from '../../core/document.ts';
import { MemoryStore } from '../../host/ports/localStore.ts';
import { TRAVEL_KEYS } from './privateTravel.ts';
import { TravelLedgerStore } from './travelStore.ts';

const MOLVIK = 'U Tervanských Molvík';

const hours = (sid: string, day: string, site: string, kubro: number | null): Row => ({
  _sid: sid,
  Dátum: day,
  Stavba: site,
  Kubro: kubro,
});

/** A ledger over its own store whose document is whatever `doc` holds at the moment. */
function ledgerOf(current: () => SharedDocument, store = new MemoryStore()) {
  // The clock is fixed at 'T', so stamps from the two ledgers cannot differ and their saved texts
  // can be compared as they are.
  return {
    store,
    ledger: new TravelLedgerStore({ store, doc: current, now: () => 'T', written: () => undefined }),
  };
}

/** A change of the document (the next one) or of the ledger (done on both ledgers). */
type Change = [
  string,
  { doc: (doc: SharedDocument) => SharedDocument } | { ledger: (ledger: TravelLedgerStore) => void },
];

/** A received document: every row a copy, as the merge gives them. */
const received = (doc: SharedDocument): SharedDocument => structuredClone(doc);

/**
 * The order matters, because entries reach into the rows by index and count on earlier moves.
 */
const CHANGES: Change[] = [
  ['a received copy with nothing changed', { doc: received }],
  [
    'a received copy in which a day became a working day',
    {
      doc: (doc) => {
        const next = received(doc);
        next.hodiny[1].Kubro = 6;
        return next;
      },
    },
  ],
  [
    'a row saved in place on another day',
    {
      // The row object stays the same and only the array is new, so a comparison by identity would
      // miss this change.
      doc: (doc) => {
        doc.hodiny[0]['Dátum'] = '2025-03-10';
        return { ...doc, hodiny: [...doc.hodiny] };
      },
    },
  ],
  [
    'a received row on a day that already has a trip',
    {
      // The step before moved h1 to 2025-03-10, so h4 shares its day key without having hours of
      // its own.
      doc: (doc) => {
        const next = received(doc);
        next.hodiny.push(hours('h4', '2025-03-10', MOLVIK, null));
        return next;
      },
    },
  ],
  [
    'a day entered in the hours form',
    { ledger: (ledger) => ledger.saveDay(MOLVIK, '2025-03-04', { enabled: false, oneWayKm: 5, rate: 1 }) },
  ],
  ['settings for a site that had none', { ledger: (ledger) => ledger.saveSettings('Lom', 7, 0.5) }],
  [
    'a site renamed in a received copy',
    {
      // The site keeps its _sid, so its day keys stay the same, while the hours rows must follow
      // the new name they refer to it by.
      doc: (doc) => {
        const next = received(doc);
        next.stavby[1].nazov = 'Lom II';
        for (const row of next.hodiny) if (row.Stavba === 'Lom') row.Stavba = 'Lom II';
        return next;
      },
    },
  ],
  [
    'a ledger restored with settings and no days',
    {
      ledger: (ledger) =>
        void ledger.restore({ version: 1, settings: { s1: { oneWayKm: 3, rate: 1 } }, days: {} }),
    },
  ],
  [
    'a row removed and one without an identity added',
    {
      // Index 0 is still h1 here. The added row has no _sid to be kept under, so it is worked out
      // on each call.
      doc: (doc) => {
        const next = received(doc);
        next.hodiny.splice(0, 1);
        next.hodiny.push({ Dátum: '2025-03-12', Stavba: MOLVIK, Kubro: 4 });
        return next;
      },
    },
  ],
];

describe('the enriched hours worked out again for the changed rows only', () => {
  it('equal those of a ledger working everything out, after every kind of change', () => {
    let doc: SharedDocument = {
      ...seedDocument(),
      stavby: [
        { _sid: 's1', id: 'm', nazov: MOLVIK },
        { _sid: 's2', id: 'l', nazov: 'Lom' },
      ],
      hodiny: [
        hours('h1', '2025-03-03', MOLVIK, 8),
        hours('h2', '2025-03-04', MOLVIK, null),
        hours('h3', '2025-03-04', 'Lom', 8),
      ],
    };
    const kept = ledgerOf(() => doc);
    // the reference is a new ledger each time, over a store that follows the same changes
    const referenceStore = new MemoryStore();
    const reference = () => ledgerOf(() => doc, referenceStore).ledger;
    // This first call fills the kept rows; without it the first change would have nothing to
    // reuse.
    expect(kept.ledger.enriched()).toEqual(reference().enriched());
    for (const [name, change] of CHANGES) {
      // The reference is discarded after use, so a ledger change reaches the next reference only
      // through its store.
      if ('doc' in change) doc = change.doc(doc);
      else for (const ledger of [kept.ledger, reference()]) change.ledger(ledger);
      expect(kept.ledger.enriched(), name).toEqual(reference().enriched());
      expect(kept.store.getItem(TRAVEL_KEYS.ledger), name).toBe(referenceStore.getItem(TRAVEL_KEYS.ledger));
    }
  });
});
