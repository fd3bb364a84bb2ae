import type { Budget, BudgetItem, Settlement, TimberRow } from '../../budgetTypes.ts';
import { makeBudget } from '../../testFixtures.ts';

/** Budgets for the PDF tests and the benchmark: items and settlements written out in short. */

export function item(
  typ: BudgetItem['typ'],
  popis: string,
  mj: string,
  qty: number,
  cena: number,
): BudgetItem {
  return { id: `${typ}-${popis}`, popis, mj, cena, zdroj: 'manual', typ, vybrane: true, mnozstvo: qty };
}

export const work = (popis: string, mj: string, qty: number, cena: number) =>
  item('praca', popis, mj, qty, cena);
export const material = (popis: string, mj: string, qty: number, cena: number) =>
  item('material', popis, mj, qty, cena);

export function timber(popis: string, vyska: number, sirka: number, dlzka: number, kusov: number): TimberRow {
  return { id: `t-${popis}-${kusov}`, popis, vyska, sirka, dlzka, kusov };
}

/** A settlement with the given parts; the rest as a new one has it. */
export function settlementOf(parts: Partial<Settlement>): Settlement {
  return { payments: [], extras: [], base: null, mode: 'bez', adjustment: 0, reason: '', ...parts };
}

/** A budget with exactly these works and materials, VAT 20 %, site "Chata" dated 2026-09-19. */
export function quoteBudget(
  parts: {
    works?: BudgetItem[];
    materials?: BudgetItem[];
    settlement?: Settlement;
    timber?: TimberRow[];
  } = {},
  stavba: Partial<Budget['stavba']> = {},
): Budget {
  const budget = makeBudget({
    works: parts.works ?? [],
    materials: parts.materials ?? [],
    timber: parts.timber ?? [],
    stavba: { nazov: 'Chata', objednavatel: '', miesto: '', datum: '2026-09-19', ...stavba },
  });
  budget.settings = { ...budget.settings, dph: 20 };
  if (parts.settlement) budget.settlement = parts.settlement;
  return budget;
}

const WORDS = ['Montáž', 'krovu', 's', 'kotvením', 'žľabov', 'ďalších', 'fólie', 'lát', 'úžľabia', 'komína'];

/**
 * A large budget: 60 works, 40 materials (every fifth description long enough to wrap), 30 hours
 * rows, 60 timber rows and a settlement with 20 payments and 5 extras, in mode "s".
 */
export function largeBudget(): Budget {
  const text = (i: number, words: number) =>
    Array.from({ length: words }, (_, k) => WORDS[(i + k) % WORDS.length]).join(' ');
  const length = (i: number) => (i % 5 === 0 ? 40 : 4);
  const works = Array.from({ length: 60 }, (_, i) =>
    work(`${i} ${text(i, length(i))}`, 'm²', 10 + i, 4.5 + i),
  );
  const materials = Array.from({ length: 40 }, (_, i) =>
    material(`${i} ${text(i + 3, length(i))}`, 'ks', 1 + (i % 7), 12.35 * (i + 1)),
  );
  const budget = quoteBudget({
    works,
    materials,
    timber: Array.from({ length: 60 }, (_, i) =>
      timber(text(i, i % 4 === 0 ? 12 : 2), 160, 80, 4000 + i, 2 + i),
    ),
    settlement: settlementOf({
      mode: 's',
      payments: Array.from({ length: 20 }, (_, i) => ({
        id: `p${i}`,
        itemId: '',
        itemName: 'Všeobecná záloha',
        date: `2026-10-${String(i + 1).padStart(2, '0')}`,
        amount: 250 + i,
        note: i % 3 === 0 ? 'hotovosť' : '',
      })),
      extras: Array.from({ length: 5 }, (_, i) => ({
        id: `x${i}`,
        description: text(i, 3),
        type: 'material' as const,
        qty: 1.5 + i,
        price: 20,
        unit: 'm',
      })),
      adjustment: -3.5,
      reason: 'Zľava za hotovosť',
    }),
  });
  budget.hours = Array.from({ length: 30 }, (_, i) => ({
    id: `h${i}`,
    datum: `2026-09-${String(i + 1).padStart(2, '0')}`,
    stavba: 'Chata',
    kubro: 8,
    tavel: 8,
    ludvan: 6,
    sebko: 0,
    ervo: 4,
    poznamka: '',
  }));
  return budget;
}
