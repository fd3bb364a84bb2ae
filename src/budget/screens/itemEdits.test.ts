/*
 * Checks the in-place edits of items and site data, with a fresh budget for each case because the
 * edits mutate it. Several tests then price the item with `amount`, which shows whether its
 * quantity still follows the site dimensions or stands on its own.
 */
import { describe, expect, it } from 'vitest';
import { blankBudget } from '../blankBudget.ts';
import { amount } from '../calc/pricing.ts';
import { applyItemEdit, applySiteEdit, selectedItems } from './itemEdits.ts';

const NOW = Date.UTC(2026, 9, 1);

function budget() {
  return blankBudget('nova_strecha', NOW);
}

describe('item edits of the budget tables', () => {
  it('a new price keeps the quantity at the roof area', () => {
    const b = budget();
    const work = b.works[0];
    expect(applyItemEdit(b, work.id, 'cena', '6')).toBe(true);
    expect(work.mnozstvo).toBeNull();
    // With a null quantity the roof area is used: 810 at a price of 6 means an area of 135.
    expect(amount(work, b)).toBe(810);
  });

  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['', 0],
    ['abc', 0],
  ])('a typed quantity %j is stored as %s and detaches the work from the dimension', (typed, stored) => {
    const b = budget();
    const work = b.works[0];
    applyItemEdit(b, work.id, 'mnozstvo', typed);
    expect(work).toMatchObject({ mnozstvo: stored, zdroj: 'manual' });
    // Changing the roof area afterwards proves the detachment: a typed 12.5 still gives 12.5 × 5 =
    // 62.5, while a linked work would follow the 200.
    applySiteEdit(b, 'm2', '200');
    expect(amount(work, b)).toBe(stored * 5);
  });

  it('the timber item keeps quantity 1 and its automatic price', () => {
    const b = budget();
    const timber = b.materials.find((m) => m.zdroj === 'rezivo')!;
    const before = amount(timber, b);
    // Neither typed number is stored: for a `rezivo` item the edit sets quantity 1 and returns
    // early, dropping the 5 and the 7.
    applyItemEdit(b, timber.id, 'cena', '5');
    applyItemEdit(b, timber.id, 'mnozstvo', '7');
    expect(timber).toMatchObject({ mnozstvo: 1, zdroj: 'rezivo', cena: 0 });
    expect(amount(timber, b)).toBe(before);
  });

  it('descriptions pass the text corrections; an unknown id changes nothing', () => {
    const b = budget();
    applyItemEdit(b, b.works[1].id, 'popis', 'montaz okapového plechu');
    expect(b.works[1].popis).toBe('Montáž odkvapového plechu');
    const copy = JSON.stringify(b);
    expect(applyItemEdit(b, 'w_missing', 'cena', '1')).toBe(false);
    expect(JSON.stringify(b)).toBe(copy);
  });

  it('site dimensions are numbers, empty giving 0; texts stay texts', () => {
    const b = budget();
    applySiteEdit(b, 'okap', '');
    applySiteEdit(b, 'nazov', '<b>Chata</b>');
    expect(b.stavba.okap).toBe(0);
    expect(b.stavba.nazov).toBe('<b>Chata</b>');
  });

  it('selected items are the selected works, then the selected materials', () => {
    const b = budget();
    // Unselecting one entry in each list shows that the rest keep their order.
    b.works[0].vybrane = false;
    b.materials[1].vybrane = false;
    const ids = selectedItems(b).map((i) => i.id);
    expect(ids).toEqual([...b.works.slice(1), b.materials[0], ...b.materials.slice(2)].map((i) => i.id));
  });
});
