/*
 * Pins the money arithmetic shared by form, list, print page and workbook: euros to whole cents,
 * the VAT contained in a gross amount, the separate 23 % share, price parsing and the sums over
 * rows.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../core/document.ts';
import { euro } from '../../common/format.ts';
import {
  olbiGrossCents,
  olbiShare,
  olbiTotals,
  olbiUnpaidShare,
  olbiVatCents,
  parseOlbiPrice,
} from './olbiVat.ts';

describe('VAT of a price', () => {
  // VAT is gross × 23 / 123 in whole cents: 3 cents hold about 0.56, so 1, while 2 cents hold
  // about 0.37, so 0. The price 123 divides exactly, giving 2300.
  it.each([
    // price, gross cents, VAT cents, 23 % share
    [100, 10000, 1870, 23],
    [0.01, 1, 0, 0],
    [0.02, 2, 0, 0],
    [0.03, 3, 1, 0.01],
    [0, 0, 0, 0],
    [1.005, 101, 19, 0.23], // binary 1.00499… is nudged up to the half cent and rounds up
    [0.125, 13, 2, 0.03],
    [12.3, 1230, 230, 2.83],
    [123, 12300, 2300, 28.29],
    [1234.56, 123456, 23085, 283.95],
  ])('%j € → gross %j c, VAT %j c, share %j €', (price, gross, vat, share) => {
    // The units differ: `olbiVatCents` takes the rounded cents, `olbiShare` the price in euros.
    expect(olbiGrossCents(price)).toBe(gross);
    expect(olbiVatCents(gross)).toBe(vat);
    expect(olbiShare(price)).toBe(share);
  });

  it('100,00 shows VAT 18,70 € and the share 23,00', () => {
    expect(euro(olbiVatCents(olbiGrossCents(parseOlbiPrice('100,00'))) / 100)).toBe('18,70\u00a0€');
    expect(olbiShare(parseOlbiPrice('100,00')).toFixed(2)).toBe('23.00');
  });
});

describe('parseOlbiPrice', () => {
  // Empty text counts as 0, which lets the form accept a missing price. A negative number is
  // parsed, not rejected; refusing it is left to the callers.
  it.each([
    ['100,00', 100],
    [' 1 234,5 ', 1234.5],
    ['1\u00a0000', 1000],
    ['12.5', 12.5],
    ['', 0],
    ['   ', 0],
    ['-5', -5],
  ])('%j → %j', (text, value) => expect(parseOlbiPrice(text)).toBe(value));

  // "12 €" must not be read as 12 by taking just its leading digits.
  it.each(['abc', '1,2,3', '12 €'])('%j is not a number', (text) => expect(parseOlbiPrice(text)).toBeNaN());
});

describe('totals', () => {
  // The unreadable price adds 0 to the sums, and the row without `paid` counts as unpaid.
  const rows: Row[] = [
    { price: 0.01, paid: false },
    { price: 0.02, paid: true },
    { price: 100 },
    { price: 'zlé' },
  ];

  it('add the per-row cents, not the VAT of the summed prices', () => {
    expect(olbiTotals(rows)).toEqual({ grossCents: 10003, vatCents: 1870 });
    const tenSmall = Array.from({ length: 10 }, () => ({ price: 0.02 }));
    // 20 cents together would hold 4 cents of VAT; each 2-cent row holds none
    expect(olbiTotals(tenSmall)).toEqual({ grossCents: 20, vatCents: 0 });
  });

  // In the first case 0.01 gives 0 and 100 gives 23, with the paid row skipped. The third adds
  // 0.02 + 0.05 + 0.07; `toBe` is exact, so a floating-point remainder would fail.
  it.each<[string, Row[], number]>([
    ['unpaid rows only', rows, 23],
    [
      'every row paid',
      [
        { price: 100, paid: true },
        { price: 5, paid: true },
      ],
      0,
    ],
    ['cents add without binary remainders', [{ price: 0.1 }, { price: 0.2 }, { price: 0.3 }], 0.14],
    ['no rows', [], 0],
  ])('unpaid share: %s', (_label, list, total) => expect(olbiUnpaidShare(list)).toBe(total));
});
