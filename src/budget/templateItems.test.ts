/*
 * Runs the real templates through `templateWorks` and `templateMaterials` and compares the results
 * with values written out here, so a changed price, unit, source or row order in a checked row has
 * to be changed here as well. Both functions get the same fixed time, which makes the generated
 * ids predictable. Works and materials are checked in two layers: rules that hold for a whole
 * list, then single rows picked by type and position.
 */
import { describe, expect, it } from 'vitest';
import { BUDGET_TYPES } from './budgetTypeList.ts';
import { BLUE_MATERIALS, FLAT_MATERIALS, SHARED_MATERIALS } from './materialTemplates.ts';
import { templateMaterials, templateWorks } from './templateItems.ts';
import { WORK_TEMPLATES } from './workTemplates.ts';

/**
 * Passed in place of the clock, so the first work's id is exactly `w1790000000123_0`.
 */
const NOW = 1_790_000_000_123;

describe('BUDGET_TYPES', () => {
  it('lists the four types in dialog order with their labels', () => {
    // Comparing the mapped tuples as one array fixes the order and the number of types too, not
    // just their labels.
    expect(BUDGET_TYPES.map((t) => [t.key, t.label, t.icon])).toEqual([
      ['rekonstrukcia', 'Rekonštrukcia strechy', '🔨'],
      ['nova_strecha', 'Nová strecha a krov', '🏠'],
      ['plocha_strecha', 'Plochá strecha', '▰'],
      ['altanok', 'Altánok', '🌲'],
    ]);
  });
});

describe('templateWorks', () => {
  // The counts are of the rows left after `templateWorks` has dropped those named as a material,
  // not of the raw template.
  it.each([
    ['rekonstrukcia', 13],
    ['nova_strecha', 16],
    ['plocha_strecha', 9],
    ['altanok', 12],
  ] as const)('%s has %i works, all selected labour, none named as a material', (type, count) => {
    const works = templateWorks(type, NOW);
    expect(works).toHaveLength(count);
    expect(works.every((w) => w.typ === 'praca' && w.vybrane)).toBe(true);
    expect(works.some((w) => BLUE_MATERIALS.has(w.popis))).toBe(false);
    // The index comes from the returned list, so the ids must run without gaps: 13 works end at
    // `_12`. Numbering the rows before the material names are filtered out could leave holes.
    expect(works.map((w) => w.id)).toEqual(works.map((_, i) => `w${NOW}_${i}`));
  });

  // [type, row (1-based), description, unit, price, source, quantity]
  it.each([
    ['rekonstrukcia', 1, 'Demontáž krytiny', 'm²', 5, 'm2', null],
    ['rekonstrukcia', 3, 'Výmena poškodeného krovu za nový', 'ks', 70, 'manual', 1],
    ['rekonstrukcia', 9, 'Montáž úžľabia s prirezaním krytiny', 'bm', 15, 'uzlabie', null],
    ['rekonstrukcia', 13, 'Oplechovanie komína', 'ks', 65, 'manual', 1],
    ['nova_strecha', 3, 'Demontáž starého krovu s upratovaním', 'm²', 4.2, 'm2', null],
    ['nova_strecha', 4, 'Montáž pomúrnic s kotvením', 'bm', 9.5, 'okap', null],
    ['nova_strecha', 6, 'Dopojenie krovu k starej streche s úžľabím', 'm²', 17.5, 'manual', 1],
    ['nova_strecha', 13, 'Montáž klampiarskych detailov', 'bm', 11, 'manual', 1],
    ['nova_strecha', 16, 'Ohýbanie plechov, líšt a pásov', 'm²', 0.7, 'm2', null],
    ['plocha_strecha', 1, 'Demontáž prítlačných líšt a úprava podkladu na izoláciu', 'm²', 2.5, 'm2', null],
    ['plocha_strecha', 8, 'Manipulácia – dovoz a vynášanie materiálu na strechu', 'ks', 300, 'manual', 1],
    ['plocha_strecha', 9, 'Ohýbanie plechov, líšt a pásov', 'm²', 0.46, 'm2', null],
    ['altanok', 8, 'Hobľovanie reziva na stavbe', 'm³', 85, 'manual', 1],
    ['altanok', 9, 'Montáž hrebeňa', 'bm', 9, 'hreben', null],
    ['altanok', 10, 'Montáž klampiarskych prvkov', 'bm', 14.2, 'manual', 1],
    ['altanok', 12, 'Ohýbanie plechov, líšt a pásov', 'm²', 2, 'm2', null],
  ] as const)('%s row %i: %s', (type, n, popis, mj, cena, zdroj, mnozstvo) => {
    // The table counts rows from 1, hence `n - 1`. The quantity follows the source and not the
    // unit: row 6 of `nova_strecha` is in m² but "manual", so it gets 1, while the "m2" rows get
    // null.
    expect(templateWorks(type, NOW)[n - 1]).toMatchObject({ popis, mj, cena, zdroj, mnozstvo });
  });

  it('returns fresh items: changing one list leaves the templates and the next list alone', () => {
    const first = templateWorks('altanok', NOW);
    first[0].cena = 999;
    first[0].popis = 'x';
    // The literal 8.5 is what catches a shared row: the expected description is read from the
    // template after the edit, so it would change along with it.
    expect(templateWorks('altanok', NOW)[0]).toMatchObject({
      cena: 8.5,
      popis: WORK_TEMPLATES.altanok[0].popis,
    });
  });
});

describe('templateMaterials', () => {
  it.each([
    ['rekonstrukcia', SHARED_MATERIALS],
    ['nova_strecha', SHARED_MATERIALS],
    ['altanok', SHARED_MATERIALS],
    ['plocha_strecha', FLAT_MATERIALS],
  ] as const)('%s takes its list, every row selected at price 0 and quantity 0', (type, list) => {
    const materials = templateMaterials(type, NOW);
    // Materials are neither filtered nor shortened, so the descriptions must match the source list
    // row by row.
    expect(materials.map((m) => m.popis)).toEqual(list.map((r) => r.popis));
    // Unlike works, a material starts at quantity 0 for every source, "manual" included.
    expect(
      materials.every((m) => m.cena === 0 && m.mnozstvo === 0 && m.vybrane && m.typ === 'material'),
    ).toBe(true);
    expect(materials.map((m) => m.id)).toEqual(materials.map((_, i) => `m${NOW}_${i}`));
    expect(materials.at(-1)!.popis).toBe('Pohonné hmoty a prevádzkové náklady');
  });

  it.each([
    ['nova_strecha', 0, 'Rezivo a strešné laty', 'ks', 'rezivo'],
    ['nova_strecha', 2, 'Odkvap', 'bm', 'okap'],
    ['plocha_strecha', 0, 'Izolácia', 'm²', 'm2'],
    ['plocha_strecha', 1, 'Odkvap', 'bm', 'manual'],
    ['plocha_strecha', 4, 'Plyn – odhadovaná suma', 'ks', 'manual'],
    ['plocha_strecha', 8, 'Výťah', 'ks', 'manual'],
  ] as const)('%s row %i: %s %s from %s', (type, i, popis, mj, zdroj) => {
    // Here `i` counts from 0, unlike the table of works. "Odkvap" appears in both lists with
    // different sources, so the type decides whether it follows "okap" or is "manual".
    expect(templateMaterials(type, NOW)[i]).toMatchObject({ popis, mj, zdroj });
  });

  it('has 5 pitched-roof and 10 flat-roof rows, all named in the material set', () => {
    expect(SHARED_MATERIALS).toHaveLength(5);
    expect(FLAT_MATERIALS).toHaveLength(10);
    // The 15 rows repeat at least "Odkvap" and the closing fuel row, which leaves 13 names at
    // most. The set of 14 therefore also holds a name that is in neither list.
    expect(BLUE_MATERIALS.size).toBe(14);
    expect([...SHARED_MATERIALS, ...FLAT_MATERIALS].every((r) => BLUE_MATERIALS.has(r.popis))).toBe(true);
  });
});
