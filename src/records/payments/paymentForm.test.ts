/*
 * Checks both directions between the payment form and a stored row. `buildPayment` turns typed
 * texts into a row or refuses them, `mergePayment` lays that row over the edited one, and
 * `paymentFormFromRow` fills the form from a row, older shapes included.
 */
import { describe, expect, it } from 'vitest';
import { buildPayment, mergePayment, paymentFormFromRow, type PaymentFormValues } from './paymentForm.ts';

/**
 * A complete form that `buildPayment` accepts, so each case overrides just the field it is about.
 */
const form = (over: Partial<PaymentFormValues> = {}): PaymentFormValues => ({
  date: '2024-05-01',
  typ: 'Príjem',
  site: 'Brezno',
  amount: '10',
  note: '',
  settled: 'Nie',
  ...over,
});

describe('buildPayment', () => {
  // Unlike the reading of stored rows, the typed text must be a number as a whole: "1,5,5" becomes
  // "1.5,5" and gives 0 instead of 1.5.
  it.each([
    ['12,5', 12.5],
    ['  12.5 ', 12.5],
    ['', 0],
    ['abc', 0],
    ['-20', -20],
    ['1,5,5', 0],
  ])('amount %j is stored as %j', (amount, suma) => {
    const result = buildPayment(form({ amount }));
    // A refused form makes this expression false, which equals no expected amount, so the case
    // fails then too.
    expect(result.ok && result.row.Suma).toBe(suma);
  });

  it.each([
    ['no date', { date: '' }],
    ['no site', { site: '' }],
    ['a blank site', { site: '   ' }],
  ])('%s is refused', (_label, over) => {
    expect(buildPayment(form(over))).toEqual({ ok: false, error: 'Vyber dátum a stavbu.' });
  });

  // The blank note is stored as null, not as an empty text.
  it('trims site and note; an empty note is null', () => {
    expect(buildPayment(form({ site: ' Brezno ', note: '   ', typ: 'Výdavok', settled: 'Áno' }))).toEqual({
      ok: true,
      row: {
        Dátum: '2024-05-01',
        Typ: 'Výdavok',
        Stavba: 'Brezno',
        Suma: 10,
        Poznámka: null,
        Vyúčtované: 'Áno',
      },
    });
    const noted = buildPayment(form({ note: ' klince ' }));
    expect(noted.ok && noted.row['Poznámka']).toBe('klince');
  });

  it('an edit keeps the stored keys, its sync id among them', () => {
    const stored = { _sid: 's1', Dátum: '2024-01-01', Suma: 1, extra: 'x' };
    const result = buildPayment(form());
    // Narrows the result so that `row` can be read, and reports the refusal text if the form was
    // unexpectedly rejected.
    if (!result.ok) throw new Error(result.error);
    expect(mergePayment(stored, result.row)).toMatchObject({
      _sid: 's1',
      extra: 'x',
      Suma: 10,
      Dátum: '2024-05-01',
    });
  });
});

describe('paymentFormFromRow', () => {
  // The amount comes back as "5.5": it passes through a number, so the stored comma is not
  // restored.
  it('fills an older row through the normalisation; a missing day is today', () => {
    expect(
      paymentFormFromRow(
        { suma: '5,5', 'Spôsob platby': 'odoslané', stavba: 'Detva' },
        'Kubro',
        '2025-01-02',
      ),
    ).toEqual({
      date: '2025-01-02',
      typ: 'Výdavok',
      site: 'Detva',
      amount: '5.5',
      note: '',
      settled: 'Nie',
    });
  });

  // Normalising alone would give `Suma` 0 and show "0". The form looks at the raw amount keys
  // instead and leaves the field empty when none holds a value.
  it('no stored amount leaves the field empty; settled maps onto its options', () => {
    expect(
      paymentFormFromRow({ Dátum: '2024-01-01', Vyúčtované: 'áno' }, 'Kubro', '2025-01-02'),
    ).toMatchObject({
      date: '2024-01-01',
      typ: 'Príjem',
      amount: '',
      settled: 'Áno',
    });
  });
});
