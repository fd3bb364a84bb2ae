/*
 * Exercises the register's pure functions without a DOM: form values to a stored row and back, the
 * live VAT text, then list order, card and workbook from one small document. Expected amounts are
 * written out by hand, so a change in rounding or formatting shows up here.
 */
import { describe, expect, it } from 'vitest';
import { makeDoc } from '../shared/makeDoc.ts';
import { olbiCard } from './olbiList.ts';
import { buildOlbiEntry, olbiFormFromRow, olbiVatPreview, type OlbiFormValues } from './olbiForm.ts';
import { olbiRows } from './olbiRows.ts';
import { olbiWorkbook } from './olbiWorkbook.ts';

/**
 * Amounts are expected with a no-break space before the euro sign; an ordinary space would fail
 * the comparisons.
 */
const NB = '\u00a0';
const makeId = (prefix: string) => `${prefix}_1_abc`;
/**
 * A form that passes as it stands, so in the refusal cases the single overridden field is what
 * causes the refusal.
 */
const form = (over: Partial<OlbiFormValues> = {}): OlbiFormValues => ({
  who: 'Olbi',
  date: '2026-01-15',
  docNo: '2026-001',
  price: '100,00',
  note: '',
  ...over,
});
const INVALID = { ok: false, error: 'Vyplň kto, dátum, č. dokladu a platnú cenu.' };

describe('buildOlbiEntry', () => {
  // Two different checks refuse a price: "-5" parses and fails the test for 0 or more, while "12
  // €x" gives no finite number.
  it.each([
    ['no who', { who: ' ' }],
    ['no date', { date: '' }],
    ['no document number', { docNo: '  ' }],
    ['a negative price', { price: '-5' }],
    ['an unreadable price', { price: '12 €x' }],
  ])('%s is refused', (_label, over) =>
    expect(buildOlbiEntry(form(over), undefined, makeId)).toEqual(INVALID),
  );

  // Trimming touches only the ends of the note; the line break inside it has to survive.
  it('a new entry: trimmed texts, unpaid; an empty price is 0', () => {
    expect(
      buildOlbiEntry(form({ who: ' Olbi ', docNo: ' D1 ', price: '', note: ' a\nb ' }), undefined, makeId),
    ).toEqual({
      ok: true,
      row: {
        id: 'olbi_1_abc',
        who: 'Olbi',
        date: '2026-01-15',
        material: 'D1',
        price: 0,
        note: 'a\nb',
        paid: false,
      },
    });
  });

  // The edited row is copied first and the form's fields are laid over it, so `_sid`, which the
  // form does not know, is carried along.
  it('an edit keeps its keys and its paid mark', () => {
    const stored = { id: 'olbi_x', _sid: 's1', paid: true, who: 'Iný', price: 1 };
    expect(buildOlbiEntry(form({ price: '1 234,5' }), stored, makeId)).toMatchObject({
      ok: true,
      row: { id: 'olbi_x', _sid: 's1', paid: true, who: 'Olbi', price: 1234.5 },
    });
  });
});

describe('the register form', () => {
  // 100,00 is 10000 cents, and 10000 × 23 / 123 ≈ 1869.9 rounds to 1870. For 0,02 the VAT is about
  // 0.37 cents and rounds to 0, still shown as an amount, whereas empty, unreadable or negative
  // text shows nothing.
  it.each([
    ['100,00', `18,70${NB}€`],
    ['0,02', `0,00${NB}€`],
    ['', ''],
    ['abc', ''],
    ['-1', ''],
  ])('price %j shows VAT %j', (price, vat) => expect(olbiVatPreview(price)).toBe(vat));

  it('fills from a row with a decimal comma; missing who and date get their defaults', () => {
    expect(olbiFormFromRow({ material: 'D1', price: 12.5, note: 'n' }, '2026-02-01')).toEqual({
      who: 'Olbi',
      date: '2026-02-01',
      docNo: 'D1',
      price: '12,5',
      note: 'n',
    });
  });
});

describe('register list and workbook', () => {
  // The second row has no `note` and the third no `paid`; they must read as an empty note and as
  // unpaid.
  const doc = makeDoc({
    olbi: [
      { who: 'Olbi', date: '2026-01-10', material: 'A', price: 100, note: '', paid: true },
      { who: 'Olbi', date: '2026-01-12', material: 'B', price: 0.01, paid: false },
      { who: 'Kubro', date: '2026-01-10', material: 'C', price: 10, note: 'pozn.' },
    ],
  });

  // 12 January (position 1) leads; the two rows of 10 January tie, so position 2 precedes position
  // 0.
  it('orders newest date first, later positions first within a day', () => {
    expect(olbiRows(doc).map((r) => r.index)).toEqual([1, 2, 0]);
  });

  // Gross is 10000 + 1 + 1000 = 11001 cents and VAT 1870 + 0 + 187 = 2057 cents. `entries[1]`
  // carries index 2, its stored position.
  it('the card: count, totals from per-row cents, entries', () => {
    const card = olbiCard(doc);
    expect(card).toMatchObject({ count: 3, gross: `110,01${NB}€`, vat: `20,57${NB}€` });
    expect(card.entries[1]).toEqual({
      index: 2,
      title: 'Kubro · Č. dokladu C',
      line: `10.01.26 · Cena s DPH 10,00${NB}€`,
      vat: `DPH 1,87${NB}€`,
      note: 'pozn.',
      paid: false,
    });
    expect(olbiCard(makeDoc()).entries).toEqual([]);
  });

  // The share column is 23 % of the price, not the VAT contained in it: 100 gives 23 here but
  // 18,70 on the card. The paid row's 23 stays out of the last line, leaving 0 + 2.3.
  it('the workbook rows, with the unpaid share total last', () => {
    const sheet = olbiWorkbook(
      olbiRows(doc).map((r) => r.row),
      '2026-02-01',
    );
    expect(sheet).toEqual({
      sheet: 'Olbi',
      header: ['Kto', 'Dátum', 'Typ materiálu', 'Celková cena €', 'Podiel 23 % €', 'Poznámka', 'Zaplatené'],
      rows: [
        ['Olbi', '2026-01-12', 'B', 0.01, 0, '', 'Nie'],
        ['Kubro', '2026-01-10', 'C', 10, 2.3, 'pozn.', 'Nie'],
        ['Olbi', '2026-01-10', 'A', 100, 23, '', 'Áno'],
        ['NEZAPLATENÉ SPOLU', '', '', '', 2.3, '', ''],
      ],
      widths: [22, 22, 22, 22, 22, 22, 22],
      fileName: 'Olbi_evidencia_2026-02-01.xlsx',
    });
  });
});
