/*
 * Pins how ledger rows of differing stored shapes are read into one set of fields. The first group
 * covers the whole row: which key wins for a field, what the defaults are and how the type is
 * derived from the payment method. The other two check the helpers for amounts and for telling
 * expenses apart, mostly at their edges. The tables hold the input beside the expected result, so
 * a new stored shape is covered by adding a line.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../core/document.ts';
import { isExpense, normalizePaymentDirect, paymentAmount } from './normalizePaymentDirect.ts';

/**
 * The full result for a row with no keys, read for Tavel. The cases below name just the fields
 * that differ from it, so a changed default has to be changed here as well.
 */
const EMPTY = {
  Dátum: '',
  Typ: 'Príjem',
  Stavba: '',
  Suma: 0,
  Poznámka: '',
  Vyúčtované: 'Nie',
  osoba: 'Tavel',
};

describe('normalizePaymentDirect', () => {
  // Null and empty text behave differently: null moves on to the next key, while an empty text
  // ends the search. With `Suma: ''` and `suma: 9` the empty text is picked and reads as 0, and
  // the 9 is never reached.
  it.each<[string, Row, Partial<typeof EMPTY>]>([
    ['an empty row gets every default', {}, {}],
    [
      'the current shape passes through',
      {
        Dátum: '2024-05-01',
        Typ: 'Výdavok',
        Stavba: 'Brezno',
        Suma: 12.5,
        Poznámka: 'klince',
        Vyúčtované: 'Áno',
      },
      {
        Dátum: '2024-05-01',
        Typ: 'Výdavok',
        Stavba: 'Brezno',
        Suma: 12.5,
        Poznámka: 'klince',
        Vyúčtované: 'Áno',
      },
    ],
    ['Dátum from datum', { datum: '2024-05-02' }, { Dátum: '2024-05-02' }],
    ['Dátum from date', { date: '2024-05-03' }, { Dátum: '2024-05-03' }],
    ['Dátum before datum', { Dátum: '2024-01-01', datum: '2024-02-02' }, { Dátum: '2024-01-01' }],
    ['a null Dátum falls through to datum', { Dátum: null, datum: '2024-02-02' }, { Dátum: '2024-02-02' }],
    ['an empty Dátum counts as found', { Dátum: '', datum: '2024-02-02' }, { Dátum: '' }],
    ['Typ from typ', { typ: 'Výdavok' }, { Typ: 'Výdavok' }],
    ['Typ before typ', { Typ: 'Príjem', typ: 'Výdavok' }, { Typ: 'Príjem' }],
    ['Stavba from stavba', { stavba: 'Zvolen' }, { Stavba: 'Zvolen' }],
    ['Stavba from project', { project: 'Detva' }, { Stavba: 'Detva' }],
    ['an empty Stavba counts as found', { Stavba: '', stavba: 'Zvolen' }, { Stavba: '' }],
    ['Suma from suma', { suma: 7 }, { Suma: 7 }],
    ['Suma from amount', { amount: '8,25' }, { Suma: 8.25 }],
    ['an empty Suma gives 0 and stops the search', { Suma: '', suma: 9 }, { Suma: 0 }],
    ['Poznámka from poznamka', { poznamka: 'a' }, { Poznámka: 'a' }],
    ['Poznámka from Popis', { Popis: 'b' }, { Poznámka: 'b' }],
    ['Poznámka from popis', { popis: 'c' }, { Poznámka: 'c' }],
    ['a null Poznámka falls through', { Poznámka: null, popis: 'c' }, { Poznámka: 'c' }],
    ['Vyúčtované from vyuctovane', { vyuctovane: 'Áno' }, { Vyúčtované: 'Áno' }],
    ['an empty Vyúčtované gives Nie', { Vyúčtované: '', vyuctovane: 'Áno' }, { Vyúčtované: 'Nie' }],
    [
      'non-text values become texts',
      { Dátum: 20240501, Stavba: 5, Vyúčtované: true },
      {
        Dátum: '20240501',
        Stavba: '5',
        Vyúčtované: 'true',
      },
    ],
    [
      'an older row: datum, suma as text with a comma, sent payment',
      { datum: '2024-05-01', suma: '100,50', 'Spôsob platby': 'Odoslané' },
      { Dátum: '2024-05-01', Suma: 100.5, Typ: 'Výdavok' },
    ],
  ])('%s', (_label, row, expected) => {
    // The whole object is compared, so a case also fails when a key leaks into a field it does not
    // list.
    expect(normalizePaymentDirect(row, 'Tavel')).toEqual({ ...EMPTY, ...expected });
  });

  // The method is searched for the stems "výdav" and "odosl" after lowercasing. In "výdaj/výdavok"
  // it is the second word that matches, as "výdaj" lacks the "v". With "hotovosť" under the first
  // key, neither stem is found and the result is "Príjem", although `sposob` says "odoslané": the
  // first key found decides alone. A stored non-empty type skips this derivation.
  it.each<[string, Row, string]>([
    ['no type and no method', {}, 'Príjem'],
    ['Spôsob platby with "výdav"', { 'Spôsob platby': 'Výdavok hotovosť' }, 'Výdavok'],
    ['Spôsob platby with "odosl" in upper case', { 'Spôsob platby': 'ODOSLANÉ' }, 'Výdavok'],
    ['Spôsob platby received', { 'Spôsob platby': 'Prijaté' }, 'Príjem'],
    ['sposob when Spôsob platby is absent', { sposob: 'odoslaná platba' }, 'Výdavok'],
    ['Spôsob as the last key', { Spôsob: 'výdaj/výdavok' }, 'Výdavok'],
    ['Spôsob platby wins over sposob', { 'Spôsob platby': 'hotovosť', sposob: 'odoslané' }, 'Príjem'],
    ['a null Spôsob platby falls through', { 'Spôsob platby': null, sposob: 'odoslané' }, 'Výdavok'],
    ['an empty Typ is derived', { Typ: '', 'Spôsob platby': 'odoslané' }, 'Výdavok'],
    ['an empty typ is derived', { typ: '', sposob: 'výdavok' }, 'Výdavok'],
    ['a stored Typ is not second-guessed', { Typ: 'Príjem', 'Spôsob platby': 'odoslané' }, 'Príjem'],
  ])('Typ: %s', (_label, row, typ) => {
    // The person does not influence the type, so any name would do here.
    expect(normalizePaymentDirect(row, 'Kubro').Typ).toBe(typ);
  });

  // The row has no say in this field: `osoba` is copied from the argument.
  it('carries the person given by the caller', () => {
    expect(normalizePaymentDirect({}, 'Ludvan').osoba).toBe('Ludvan');
  });
});

describe('paymentAmount', () => {
  // Just the first comma becomes a point, and reading stops where the number ends: "1,234,5" turns
  // into "1.234,5" and gives 1.234, and "100,50 €" drops its currency sign. Infinity is a number
  // to JavaScript but not a finite one, so it gives 0 and cannot spoil a sum.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12,5', 12.5],
    ['100,50 €', 100.5],
    ['  7 ', 7],
    ['-3,2', -3.2],
    ['1,234,5', 1.234],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
    ['Infinity', 0],
    [true, 0],
  ])('%j → %j', (value, expected) => expect(paymentAmount(value)).toBe(expected));
});

describe('isExpense', () => {
  // The shared stem "výdav" is what counts, so "výdavky" matches although it is not one of the
  // form's options. An empty type counts as income.
  it.each([
    ['Výdavok', true],
    ['VÝDAVOK', true],
    ['výdavky', true],
    ['Príjem', false],
    ['', false],
  ])('%j → %j', (typ, expected) => expect(isExpense({ Typ: typ })).toBe(expected));
});
