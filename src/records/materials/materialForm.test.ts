/*
 * Checks the material records without a page: building a row from form values, the site options
 * offered during an edit, and the list and workbook made from the same stored rows.
 */
import { describe, expect, it } from 'vitest';
import { makeDoc } from '../shared/makeDoc.ts';
import { siteOptionsWith } from '../shared/siteOptionsWith.ts';
import { buildMaterial } from './materialForm.ts';
import { materialEntries, materialWorkbook } from './materialRows.ts';

/**
 * A fixed suffix makes the new id predictable and shows which prefix was asked for.
 */
const makeId = (prefix: string) => `${prefix}_1_abc`;

describe('buildMaterial', () => {
  // The second case has a site and a note, so the blank material alone causes the refusal; spaces
  // count as empty.
  it.each([
    ['no site', { site: '', material: 'Cement', note: '' }],
    ['a blank material', { site: 'Brezno', material: '  ', note: 'x' }],
  ])('%s is refused', (_label, values) => {
    expect(buildMaterial(values, undefined, makeId)).toEqual({
      ok: false,
      error: 'Vyber stavbu a napíš materiál.',
    });
  });

  it('a new row gets an id and trimmed texts', () => {
    expect(buildMaterial({ site: 'Brezno', material: ' Cement ', note: '  ' }, undefined, makeId)).toEqual({
      ok: true,
      row: { id: 'material_1_abc', Stavba: 'Brezno', Materiál: 'Cement', Poznámka: '' },
    });
  });

  // Keys the form does not know, such as `_sid` and `extra`, must survive. The id generator is
  // passed here too, so a replaced id would show up as "material_1_abc".
  it('an edit keeps its keys', () => {
    const stored = { id: 'material_old', _sid: 's1', Stavba: 'A', Materiál: 'B', extra: true };
    expect(buildMaterial({ site: 'C', material: 'D', note: 'e' }, stored, makeId)).toEqual({
      ok: true,
      row: { id: 'material_old', _sid: 's1', extra: true, Stavba: 'C', Materiál: 'D', Poznámka: 'e' },
    });
  });

  // A site already offered is not doubled, an unlisted one is added at the end, and an empty one
  // adds nothing.
  it.each([
    [['A', 'B'], 'B', ['A', 'B']],
    [['A'], 'Dokončená', ['A', 'Dokončená']],
    [['A'], '', ['A']],
  ])('site options %j with the row site %j', (names, site, options) =>
    expect(siteOptionsWith(names, site)).toEqual(options),
  );
});

describe('materials list and workbook', () => {
  // The second row has neither site nor note, which tests the fallbacks of both outputs.
  const doc = makeDoc({
    material: [{ Stavba: 'Brezno', Materiál: 'Cement', Poznámka: 'a\nb' }, { Materiál: 'Plech' }],
  });

  // The order is reversed while `index` keeps the stored position, here 1 before 0.
  it('newest first; a row without a site shows "Stavba nepriradená"', () => {
    expect(materialEntries(doc)).toEqual([
      { index: 1, title: 'Plech', chip: 'Stavba nepriradená', note: '' },
      { index: 0, title: 'Cement', chip: 'Brezno', note: 'a\nb' },
    ]);
  });

  // Unlike the list, the workbook leaves a missing site empty; the day passed in appears only in
  // the file name.
  it('the workbook: one sheet, newest first, missing values as empty text', () => {
    expect(materialWorkbook(doc, '2026-03-01')).toEqual({
      sheet: 'Materiál',
      header: ['Stavba', 'Materiál', 'Poznámka'],
      rows: [
        ['', 'Plech', ''],
        ['Brezno', 'Cement', 'a\nb'],
      ],
      widths: [22, 22, 22],
      fileName: 'Material_2026-03-01.xlsx',
    });
  });
});
