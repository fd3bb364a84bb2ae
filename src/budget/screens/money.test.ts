/*
 * Pins the exact one-decimal texts the budget screens show and put into number fields, so a plain
 * space where money needs a no-break space fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { money, oneDecimal, rateText } from './money.ts';

describe('one-decimal money of the budget module', () => {
  // -0.04 rounds to zero and must lose its minus sign; NaN falls back to 0 instead of reaching the
  // page.
  it.each([
    [1234.56, '1\u00a0234,6\u00a0€'],
    [6577, '6\u00a0577,0\u00a0€'],
    [8089.71, '8\u00a0089,7\u00a0€'],
    [2893.416, '2\u00a0893,4\u00a0€'],
    [1234567.25, '1\u00a0234\u00a0567,3\u00a0€'],
    [-0.04, '0,0\u00a0€'],
    [-1500.25, '-1\u00a0500,3\u00a0€'],
    [Number.NaN, '0,0\u00a0€'],
  ])('%s shows as %s', (value, shown) => {
    expect(money(value)).toBe(shown);
  });

  it.each([
    [4.25, '4.3'],
    [-4.25, '-4.3'],
    [0.05, '0.1'],
    [135, '135.0'],
    // its binary value lies just below the half
    [4935.45, '4935.5'],
  ])('field text of %s is %s', (value, shown) => {
    expect(oneDecimal(value)).toBe(shown);
  });

  it('shows no rate as a dash', () => {
    expect(rateText(null)).toBe('—');
    expect(rateText(48.71)).toBe('48,7 €/m²');
  });
});
