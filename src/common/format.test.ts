/*
 * Pins the exact output of the Slovak formatting helpers, the markup escaping and the number
 * reader through tables of input and expected result. Unusable input has its own rows, since the
 * helpers answer it with a fallback value instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { esc, euro, fmtDateSk, num, parseNumber } from './format.ts';

/**
 * The Slovak format groups thousands and sets off the euro sign with no-break spaces; an ordinary
 * space here would fail the exact comparison.
 */
const NB = '\u00a0';

// Day and month pass through unpadded, so '2025-3-7' gives '7.3.25'.
describe('fmtDateSk', () => {
  it.each([
    ['2025-03-07', '07.03.25'],
    ['1999-12-31', '31.12.99'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2025-03', '2025-03'],
    ['hello', 'hello'],
    ['2025-3-7', '7.3.25'],
  ])('%j → %j', (input, expected) => expect(fmtDateSk(input)).toBe(expected));
});

describe('euro', () => {
  it.each([
    [0, `0,00${NB}€`],
    [1234.5, `1${NB}234,50${NB}€`],
    [-3, `-3,00${NB}€`],
    [0.005, `0,01${NB}€`],
    ['abc', `0,00${NB}€`],
    [NaN, `0,00${NB}€`],
    [undefined, `0,00${NB}€`],
    ['12.5', `12,50${NB}€`],
  ])('%j → %j', (input, expected) => expect(euro(input)).toBe(expected));
});

describe('num', () => {
  it.each([
    [8, '8'],
    [7.5, '7,5'],
    [1234.5678, `1${NB}234,568`],
    ['x', '0'],
  ])('%j → %j', (input, expected) => expect(num(input)).toBe(expected));
});

describe('esc', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`a&b"c'd`, 'a&amp;b&quot;c&#39;d'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['plain', 'plain'],
  ])('%j → %j', (input, expected) => expect(esc(input)).toBe(expected));
});

// `toBe` compares like Object.is, so an expected NaN matches NaN.
describe('parseNumber', () => {
  it.each([
    ['12,50', 12.5],
    [' 1 200,5 ', 1200.5],
    ['', null],
    ['abc', NaN],
    ['7.5', 7.5],
  ])('%j → %j', (input, expected) => expect(parseNumber(input)).toBe(expected));

  // Outer spaces are trimmed even with `keepSpaces`; in '1 000 €' the leading number ends at the
  // inner space, giving 1.
  it.each<[string, Parameters<typeof parseNumber>[1], number | null]>([
    [' 1 200,5 ', { keepSpaces: true }, NaN],
    [' 8,5 ', { keepSpaces: true }, 8.5],
    ['   ', { keepSpaces: true }, null],
    ['100,50 €', { keepSpaces: true, leading: true }, 100.5],
    ['1 000 €', { keepSpaces: true, leading: true }, 1],
    ['€ 5', { keepSpaces: true, leading: true }, NaN],
  ])('%j read with %j → %j', (input, how, expected) => expect(parseNumber(input, how)).toBe(expected));
});
