/*
 * Checks that `RECORD_SHAPES` brings stored rows to their typed form without losing anything. A
 * current row must come back as the same object, an older one gains typed fields, and a value that
 * cannot be read exactly stays as stored. The ledger and hours readers must get the same result
 * from a row before and after shaping. The shapes are then run over whole documents through
 * `RowShapes`, and the outcome is handed to the sync capture, where typed rows must count as no
 * change and an older row as one.
 */
import { describe, expect, it } from 'vitest';
import { clone, stable } from '../core/canonical.ts';
import {
  COLLECTION_KEYS,
  seedDocument,
  type CollectionKey,
  type Row,
  type SharedDocument,
} from '../core/document.ts';
import { RowShapes } from '../core/rowShapes.ts';
import { syncCapture, syncCaptureChange } from '../sync/state/index.ts';
import { hoursOf as reportHours } from './hours/hoursReport.ts';
import { normalizePaymentDirect } from './payments/normalizePaymentDirect.ts';
import { hoursOf as siteHours } from './sites/siteModel.ts';
import { RECORD_SHAPES } from './recordShapes.ts';

/**
 * One row per collection that its shape must leave alone, used again below as the stored state for
 * the sync. An empty `Dátum`, a `Suma` of 0, null notes and a ledger row with no `Poznámka` at all
 * are complete as they are.
 */
const CURRENT: Record<CollectionKey, Row> = {
  stavby: { id: 'stavba_1', nazov: 'Nitra', poznamka: null, dokoncena: true, dokoncenaDatum: '2025-01-02' },
  pracovnici: { id: 1, meno: 'Kubro', aktivny: 'Nie' },
  hodiny: { Dátum: '2025-03-07', Stavba: 'Nitra', Kubro: 8, Tavel: null, Ludvan: 7.5, Poznámka: null },
  platbyKubro: {
    Dátum: '2025-03-07',
    Typ: 'Výdavok',
    Stavba: 'Nitra',
    Suma: -12.5,
    Poznámka: null,
    Vyúčtované: 'Áno',
  },
  platbyTavel: { Dátum: '', Typ: 'Príjem', Stavba: '', Suma: 0, Poznámka: 'x', Vyúčtované: 'Nie' },
  platbyLudvan: { Dátum: '2025-03-07', Typ: 'Príjem', Stavba: 'Nitra', Suma: 5, Vyúčtované: 'Nie' },
  dokumenty: { id: 'doc_1', stavba: 'Nitra', nazov: 'Zmluva', velkost: 4, poznamka: null, cloud_path: 'a/b' },
  plan: { id: 'plan_1', typ: 'volno', datum: '2025-03-07', stavba: '', pracovnik: 'Tavel', poznamka: '' },
  material: { id: 'material_1', Stavba: 'Nitra', Materiál: 'Cement', Poznámka: '' },
  olbi: {
    id: 'olbi_1',
    who: 'Olbi',
    date: '2025-02-03',
    material: 'FA-1',
    price: 12.5,
    note: '',
    paid: false,
  },
  sklad: { key: 'items.0.name', value: 'Klince' },
};

const shape = (key: CollectionKey, row: Row): Row => RECORD_SHAPES[key](row);

describe('the row shapes', () => {
  it.each(COLLECTION_KEYS)('give a current %s row back as the same object', (key) => {
    const row = { ...CURRENT[key], _sid: 'r1', later: { kept: [1] } };
    // `toBe` demands the same object, not an equal copy, even with a `_sid` and a nested key the
    // shape does not know.
    expect(shape(key, row)).toBe(row);
  });

  // The last column lists only the fields that are added or read into another type; the older
  // names such as `datum` and `suma` must remain beside the new ones.
  it.each<[string, CollectionKey, Row, Row]>([
    [
      'an older ledger row gets the current fields beside its own',
      'platbyKubro',
      {
        datum: '2024-05-02',
        typ: 'Výdavok',
        project: 'Detva',
        suma: '100,50 €',
        popis: 'lata',
        vyuctovane: 'Áno',
      },
      {
        Dátum: '2024-05-02',
        Typ: 'Výdavok',
        Stavba: 'Detva',
        Suma: 100.5,
        Poznámka: 'lata',
        Vyúčtované: 'Áno',
      },
    ],
    [
      'a ledger row without a type takes it from its payment method, settled "Nie"',
      'platbyTavel',
      { Suma: 5, 'Spôsob platby': 'Odoslané' },
      { Typ: 'Výdavok', Vyúčtované: 'Nie' },
    ],
    [
      'an exact number text in Suma becomes the number',
      'platbyLudvan',
      { Suma: '12,5', Typ: 'Príjem', Vyúčtované: 'Nie' },
      { Suma: 12.5 },
    ],
    [
      'a ledger row without any amount gets 0',
      'platbyKubro',
      { Typ: 'Príjem' },
      { Suma: 0, Vyúčtované: 'Nie' },
    ],
    ['an hours row names its site in Stavba', 'hodiny', { stavba: 'Zvolen', Kubro: 8 }, { Stavba: 'Zvolen' }],
    ['an hours row of project', 'hodiny', { project: 'Detva' }, { Stavba: 'Detva' }],
    [
      'exact hour texts become numbers',
      'hodiny',
      { Stavba: 'A', Kubro: '8', Ervo: ' 7.5 ' },
      { Kubro: 8, Ervo: 7.5 },
    ],
    ['a worker without aktivny is active', 'pracovnici', { id: 9, meno: 'Jano' }, { aktivny: 'Áno' }],
    [
      'a worker with an empty aktivny is active',
      'pracovnici',
      { meno: 'Jano', aktivny: '' },
      { aktivny: 'Áno' },
    ],
    [
      'a planner entry without a type waits as a site',
      'plan',
      { stavba: 'Nitra', datum: '' },
      { typ: 'stavba' },
    ],
    ['a material row of stavba', 'material', { stavba: 'Nitra', Materiál: 'Cement' }, { Stavba: 'Nitra' }],
    ['a register price as number text', 'olbi', { price: ' 12.5 ' }, { price: 12.5 }],
  ])('%s', (_, key, row, added) => {
    const typed = shape(key, row);
    // every stored field stays; the typed ones are added or read into their type
    expect(typed).toEqual({ ...row, ...added });
    // A shape must accept its own output as finished. If it rebuilt the row on a second pass, a
    // repeated `normalize` could not report that nothing changed.
    expect(shape(key, typed)).toBe(typed);
  });

  // What is readable differs by collection: the comma in "12,5" is accepted for `Suma` above, but
  // hours and the register price keep such texts. A thousands space keeps even a `Suma` as text.
  it.each<[string, CollectionKey, Row]>([
    ['a Suma that is no number text', 'platbyKubro', { Suma: 'neviem', Typ: 'Príjem', Vyúčtované: 'Nie' }],
    ['an empty Suma', 'platbyKubro', { Suma: '', Typ: 'Príjem', Vyúčtované: 'Nie' }],
    ['hours written with a comma', 'hodiny', { Stavba: 'A', Kubro: '8,5', Tavel: 'ráno' }],
    [
      'hours in a form only some readers take',
      'hodiny',
      { Stavba: 'A', Kubro: '0x10', Tavel: '1e1', Ervo: '1 0' },
    ],
    [
      'an amount with a thousands space',
      'platbyKubro',
      { Suma: '1 000,5', Typ: 'Príjem', Vyúčtované: 'Nie' },
    ],
    ['an hours row naming no site', 'hodiny', { Kubro: 8 }],
    ['a register price with a comma', 'olbi', { price: '12,5' }],
    ['an unknown planner type', 'plan', { typ: 'iné' }],
  ])('keep %s as stored', (_, key, row) => {
    expect(shape(key, row)).toBe(row);
  });

  it.each<Row>([
    { datum: '2024-05-02', suma: '7,25 €', sposob: 'výdavok', poznamka: 'a' },
    { Dátum: '', datum: '2024-02-02', Typ: '', typ: 'Príjem', Suma: null, amount: 3 },
    { Dátum: 20240501, Stavba: 5, Vyúčtované: true, Suma: 'abc' },
    { Suma: '1 000,5' },
    { Suma: ' -12,50 ', Typ: 'Výdavok' },
    { suma: '0x10' },
    {},
  ])('read a ledger row the same before and after: %j', (row) => {
    // Only agreement is asserted, not a particular amount. Where fields compete, as with `Suma:
    // null` beside `amount: 3`, a shape that picked another one than `normalizePaymentDirect` does
    // would silently change the payment read from old data.
    expect(normalizePaymentDirect(shape('platbyKubro', row), 'Kubro')).toEqual(
      normalizePaymentDirect(row, 'Kubro'),
    );
  });

  it('read the hours of a row the same before and after, in the site summary and the report', () => {
    const row: Row = { Stavba: 'A', Kubro: '8', Tavel: ' 7.5 ', Ludvan: '8,5', Sebko: '0x10', Ervo: 'ráno' };
    const typed = shape('hodiny', row);
    for (const worker of ['Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo']) {
      // The two readers are separate functions, one taking the row and a name, the other the cell,
      // so each is compared with itself. "8" reaches them as the number 8 after shaping, while
      // "8,5" and "0x10" are still texts.
      expect([siteHours(typed, worker), reportHours(typed[worker])]).toEqual([
        siteHours(row, worker),
        reportHours(row[worker]),
      ]);
    }
  });
});

describe('the row shapes of a document', () => {
  // Each call makes a new registry, since a collection can be filled only once.
  function filled(): RowShapes {
    const shapes = new RowShapes();
    shapes.fillAll(RECORD_SHAPES);
    return shapes;
  }

  it('report the collections never filled, and refuse a second shape', () => {
    const shapes = new RowShapes();
    shapes.fill('hodiny', RECORD_SHAPES.hodiny);
    expect(shapes.missing()).toContain('row shape: stavby');
    expect(shapes.missing()).not.toContain('row shape: hodiny');
    expect(() => shapes.fill('hodiny', RECORD_SHAPES.hodiny)).toThrow('filled twice');
    // With every shape filled nothing may be missing, so a collection key left out of
    // `RECORD_SHAPES` fails here.
    expect(filled().missing()).toEqual([]);
  });

  it('replace only the rows that change, and leave entries that are no rows to the checks', () => {
    const typed = { ...CURRENT.hodiny };
    // One finished row, one older row and one text that is no row; the cast through `unknown` is
    // needed to let the text in.
    const doc = {
      ...seedDocument(),
      hodiny: [typed, { stavba: 'Zvolen' }, 'zlé'],
    } as unknown as SharedDocument;
    expect(filled().normalize(doc)).toBe(true);
    expect(doc.hodiny[0]).toBe(typed);
    expect(doc.hodiny[1]).toEqual({ stavba: 'Zvolen', Stavba: 'Zvolen' });
    expect(doc.hodiny[2]).toBe('zlé');
    // `normalize` changed the document in place, so a second run, even with a new registry, finds
    // nothing to replace. The text entry must not count as a change either.
    expect(filled().normalize(doc)).toBe(false);
  });
});

describe('typed rows and the sync', () => {
  // Each maker has its own counter, shared by all prefixes, so ids are repeatable within a test.
  const ids = () => {
    let n = 0;
    return (prefix: string) => `${prefix}_${++n}`;
  };
  // Gives a document as an earlier capture under "p" would leave it, with null in place of a
  // previous document. The rows are cloned to keep `CURRENT` untouched by the capture.
  function storedDoc(rows: Partial<Record<CollectionKey, Row[]>>): SharedDocument {
    return syncCapture({ ...seedDocument(), sklad: [], ...clone(rows) } as SharedDocument, null, 'p', ids());
  }
  const current = storedDoc(Object.fromEntries(COLLECTION_KEYS.map((key) => [key, [CURRENT[key]]])));

  it('a start on a stored document of typed rows changes nothing the sync would upload', () => {
    const loaded = clone(current);
    const shapes = new RowShapes();
    shapes.fillAll(RECORD_SHAPES);
    expect(shapes.normalize(loaded)).toBe(false);
    // Capturing under "q" instead of "p" makes a wrongly detected change visible in the clocks, so
    // the sync state is compared as well as the flag.
    const { doc, changed } = syncCaptureChange(loaded, current, 'q', ids());
    expect(changed).toBe(false);
    expect(stable(doc._sync22)).toBe(stable(current._sync22));
  });

  it('older rows are captured once as a change, and the next start finds nothing to do', () => {
    // The ledger row is captured in its old form, so the shaping that follows is a real difference
    // to `before`; the hours row is already typed and serves as the control.
    const before = storedDoc({ platbyKubro: [{ datum: '2024-05-02', suma: 7 }], hodiny: [CURRENT.hodiny] });
    const shapes = new RowShapes();
    shapes.fillAll(RECORD_SHAPES);
    const loaded = clone(before);
    expect(shapes.normalize(loaded)).toBe(true);
    const first = syncCaptureChange(loaded, before, 'q', ids());
    expect(first.changed).toBe(true);
    type Cells = { records: Record<string, Record<string, { clock: Record<string, number> }>> };
    const clocks = (doc: SharedDocument, key: string) =>
      Object.values((doc._sync22 as Cells).records[key]).map((cell) => cell.clock);
    // only the older row was ticked
    expect(clocks(first.doc, 'hodiny')).toEqual(clocks(before, 'hodiny'));
    // The ledger record keeps its earlier clock entries and gains `q: 1`, a single tick although
    // several fields were added.
    expect(clocks(first.doc, 'platbyKubro')).toEqual([{ ...clocks(before, 'platbyKubro')[0], q: 1 }]);

    // The next start begins from the captured result. If shaping were not settled after one pass,
    // each start would tick the clock again and the row would be uploaded anew.
    const next = clone(first.doc);
    expect(shapes.normalize(next)).toBe(false);
    expect(syncCaptureChange(next, first.doc, 'q', ids()).changed).toBe(false);
  });
});
