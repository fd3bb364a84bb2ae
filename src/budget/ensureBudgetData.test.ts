/*
 * Checks how ensureBudgetData brings a budget up to date in place: which works move to the
 * materials, when a template fills them, and how types and texts are set. Budgets without a
 * materials list come from `olderBudget`; most others start from the fixture and get their lists
 * changed. Results are read from the object passed in, and a fixed time makes the new material ids
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import type { Budget, BudgetItem } from './budgetTypes.ts';
import { ensureBudgetData } from './ensureBudgetData.ts';
import { makeBudget } from './testFixtures.ts';

const NOW = 1_800_000_000_000;

/**
 * The defaults are an unselected work, so a moved row that ends up selected or typed as material
 * shows what the function changed.
 */
const work = (id: string, popis: string, extra: Partial<BudgetItem> = {}): BudgetItem => ({
  id,
  popis,
  mj: 'ks',
  cena: 10,
  zdroj: 'manual',
  typ: 'praca',
  vybrane: false,
  mnozstvo: 2,
  ...extra,
});

/** A budget of an older version: no materials list. */
function olderBudget(works: BudgetItem[], rozpocetTyp?: string): Budget {
  // The property is deleted rather than emptied: an empty array counts as an existing list and
  // would get neither moved works nor a template.
  const budget = makeBudget({ works });
  delete (budget as Partial<Budget>).materials;
  if (rozpocetTyp === undefined) delete budget.rozpocetTyp;
  else budget.rozpocetTyp = rozpocetTyp;
  return budget;
}

describe('ensureBudgetData', () => {
  it('moves material-named works of a budget without materials, selected, with new ids', () => {
    const budget = olderBudget([
      work('w1', 'Výťah'),
      work('w2', 'Montáž krovu'),
      work('w3', 'Odkvap', { cena: 4 }),
    ]);
    // The id suffix counts the moved rows, not their places in the works: w3 is third there but
    // second to move, so it gets `_1`.
    ensureBudgetData(budget, NOW);
    expect(budget.works.map((w) => w.popis)).toEqual(['Montáž krovu']);
    expect(budget.materials).toEqual([
      { ...work('w1', 'Výťah'), id: `m${NOW}_0`, typ: 'material', vybrane: true },
      { ...work('w3', 'Odkvap', { cena: 4 }), id: `m${NOW}_1`, typ: 'material', vybrane: true },
    ]);
  });

  // "Montáž krovu" is not a material name, so nothing moves and the template applies. A missing
  // type and an unknown one get the same five rows.
  it.each([
    [undefined, 'Rezivo a strešné laty', 5],
    ['neznamy', 'Rezivo a strešné laty', 5],
    ['plocha_strecha', 'Izolácia', 10],
  ])('gives a budget of type %j without materials or material works its template', (type, first, count) => {
    const budget = olderBudget([work('w1', 'Montáž krovu')], type);
    ensureBudgetData(budget, NOW);
    expect(budget.materials).toHaveLength(count);
    expect(budget.materials[0]).toMatchObject({ id: `m${NOW}_0`, popis: first, cena: 0, mnozstvo: 0 });
    expect(budget.works).toHaveLength(1);
  });

  // Here the materials list exists, so only the fuel step runs. Unlike the move for older budgets
  // it copies the row with its own id and leaves it unselected.
  it('moves the fuel row to the end of existing materials, keeping its id, price, quantity and selection', () => {
    const budget = makeBudget();
    const fuel = work('w7', 'Pohonné hmoty a prevádzkové náklady', {
      cena: 120,
      mnozstvo: 3,
      vybrane: false,
    });
    budget.works.splice(2, 0, fuel);
    const before = budget.materials.length;
    ensureBudgetData(budget, NOW);
    expect(budget.works.some((w) => w.id === 'w7')).toBe(false);
    expect(budget.materials).toHaveLength(before + 1);
    expect(budget.materials.at(-1)).toEqual({ ...fuel, typ: 'material' });
  });

  it('leaves other material-named works where they are once materials exist', () => {
    const budget = makeBudget();
    budget.works.push(work('w9', 'Výťah'));
    ensureBudgetData(budget, NOW);
    expect(budget.works.at(-1)?.id).toBe('w9');
  });

  // Both lists start with the wrong `typ`: w1 says material, and m1 has the helper's default of a
  // work.
  it('sets every typ by its list, shortens the klampiar work and corrects the texts', () => {
    const budget = makeBudget();
    budget.works = [
      work('w1', 'Montáž klampiarskych detailov – prechod striech', { typ: 'material' }),
      work('w2', 'montaz odkvapu'),
    ];
    budget.materials = [work('m1', 'Montáž klampiarskych detailov – x')];
    ensureBudgetData(budget, NOW);
    expect(budget.works.map((w) => [w.popis, w.typ])).toEqual([
      ['Montáž klampiarskych detailov', 'praca'],
      ['Montáž odkvapu', 'praca'],
    ]);
    // Only works are shortened.
    expect(budget.materials).toMatchObject([{ popis: 'Montáž klampiarskych detailov – x', typ: 'material' }]);
  });

  // The empty materials list stays empty, because a template is used only when the list is not an
  // array.
  it('makes a missing works list empty and adds no other defaults', () => {
    const budget = { id: 'b1', materials: [] } as unknown as Budget;
    ensureBudgetData(budget, NOW);
    expect(budget).toEqual({ id: 'b1', materials: [], works: [] });
  });

  it('is idempotent', () => {
    const budget = olderBudget([work('w1', 'Výťah'), work('w2', 'montaz krovu')]);
    ensureBudgetData(budget, NOW);
    const once = JSON.stringify(budget);
    // The later time would show in the ids if the second run created materials again, so equal
    // text proves that it made none.
    ensureBudgetData(budget, NOW + 5);
    expect(JSON.stringify(budget)).toBe(once);
  });
});
