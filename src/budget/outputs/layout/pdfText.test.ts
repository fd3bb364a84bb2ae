/*
 * Pins the exact texts that the PDF helpers produce for money, dates, numbers and file names. Most
 * cases are input and output tables that include missing, non-numeric and oversized values, since
 * the helpers accept unknown input and must still return a printable text.
 */
import { describe, expect, it } from 'vitest';
import { commaNumber, pdfDate, pdfMoney, plainNumber, quotePdfName, sawmillPdfName } from './pdfText.ts';

describe('PDF texts', () => {
  // 999.995 shows that rounding carries into the thousands group, and -0.001 that an amount
  // rounded to zero loses its minus sign.
  it.each([
    [1234.5, '1 234,50 €'],
    [-45, '-45,00 €'],
    [0, '0,00 €'],
    [1234567.891, '1 234 567,89 €'],
    [999.995, '1 000,00 €'],
    [-0.001, '0,00 €'],
    ['12.5', '12,50 €'],
    ['abc', '0,00 €'],
    [Number.NaN, '0,00 €'],
  ])('money %s → %s', (value, text) => {
    expect(pdfMoney(value)).toBe(text);
  });

  it('writes absurdly large amounts in digits, never in exponent notation', () => {
    // The number has 22 digits: one leading group and seven groups of three. Only this shape is
    // matched, not the digits.
    expect(pdfMoney(-2e21)).toMatch(/^-\d{1,3}( \d{3}){7},00 €$/);
  });

  // A timestamp is cut to its leading day with no time zone conversion; text in another form
  // passes through.
  it.each([
    ['2026-09-19', '19.09.26'],
    ['2026-09-19T10:00:00.000Z', '19.09.26'],
    ['19.9.2026', '19.9.2026'],
    ['', ''],
    [undefined, ''],
  ])('date %s → %s', (value, text) => {
    expect(pdfDate(value)).toBe(text);
  });

  it('numbers print in their shortest text, quantities with a decimal comma', () => {
    expect([plainNumber(4000.5), plainNumber('12'), plainNumber('x'), plainNumber(null)]).toEqual([
      '4000.5',
      '12',
      '0',
      '0',
    ]);
    expect([commaNumber(2.25), commaNumber(120), commaNumber(Infinity)]).toEqual(['2,25', '120', '0']);
  });

  // Each forbidden character becomes its own underscore, so "?" plus the one before "rozpocet"
  // gives two. Spaces and accented letters stay.
  it.each([
    ['Chata: Ľubochňa?', false, 'Chata_ Ľubochňa__rozpocet.pdf'],
    ['a\\b/c*d"e<f>g|h', true, 'Rozpocet_platby_a_b_c_d_e_f_g_h.pdf'],
    ['', false, 'Rozpocet_rozpocet.pdf'],
    ['', true, 'Rozpocet_platby_Rozpocet.pdf'],
    ['Dom\nPoprad', false, 'Dom_Poprad_rozpocet.pdf'],
  ])('quote file name of %j (payments %s)', (site, withPayments, name) => {
    expect(quotePdfName(site, withPayments)).toBe(name);
  });

  it('sawmill file names are cleaned and name the site, "stavba" when there is none', () => {
    expect(sawmillPdfName('Dom/Poprad')).toBe('Vypis_reziva_Dom_Poprad.pdf');
    expect(sawmillPdfName('')).toBe('Vypis_reziva_stavba.pdf');
    expect(sawmillPdfName(undefined)).toBe('Vypis_reziva_stavba.pdf');
  });
});
