import { clone } from '../core/canonical.ts';
import { asBudgetId, type Budget, type BudgetDocument, type BudgetItem } from './budgetTypes.ts';
import { WORK_TEMPLATES } from './workTemplates.ts';

/** Settings of the sample budget, which every new budget inherits. */
export const DEFAULT_SETTINGS = Object.freeze({
  density: 750,
  cenaRezivoM3: 360,
  cenaLatyBm: 1.3,
  doprava: 130,
  cenaTatraNasa: 9.9,
  cenaTatraZakaznik: 15,
  dph: 23,
});

function sampleWorks(): BudgetItem[] {
  const works: BudgetItem[] = WORK_TEMPLATES.nova_strecha.map((row, i) => ({
    id: `w${i < 15 ? i : 16}`,
    // The sample was stored with the older, longer name; loading shortens it.
    popis: i === 12 ? 'Montáž klampiarskych detailov – prechod striech' : row.popis,
    mj: row.mj,
    cena: row.cena,
    zdroj: row.zdroj,
    typ: 'praca',
    vybrane: i < 15,
    mnozstvo: row.zdroj === 'manual' ? 1 : null,
  }));
  // Rows of an older version that kept materials among the works; the first-run fill drops them.
  const stray = (id: string, popis: string, zdroj: BudgetItem['zdroj']): BudgetItem => ({
    id,
    popis,
    mj: 'ks',
    cena: 0,
    zdroj,
    typ: 'praca',
    vybrane: true,
    mnozstvo: zdroj === 'rezivo' ? null : 0,
  });
  works.splice(15, 0, stray('w15', 'Strešná krytina s doplnkami a odkvapom', 'manual'));
  works.push(
    stray('w17', 'Rezivo a strešné laty', 'rezivo'),
    stray('w18', 'Výťah', 'manual'),
    stray('w19', 'Pohonné hmoty a prevádzkové náklady', 'manual'),
  );
  return works;
}

const TIMBER: [string, number, number, number, number][] = [
  ['Pomúrnica', 150, 150, 37000, 1],
  ['Krokva', 160, 80, 4500, 44],
  ['Klieština', 160, 50, 2500, 40],
  ['Vzpera', 120, 120, 2500, 4],
  ['Úžľabovica a nárožák', 200, 100, 5500, 2],
  ['Krokva', 160, 80, 3000, 7],
  ['Pomúrnica', 200, 150, 5000, 1],
  ['Pomúrnica', 150, 150, 5000, 1],
  ['Stĺpiky prístavby', 120, 120, 1000, 3],
  ['Pomúrnica', 120, 120, 5000, 1],
  ['Vzpery', 120, 120, 1500, 2],
  ['Strešné laty', 40, 50, 1000, 680],
];

const TATRA: [string, number, number][] = [
  ['Čelo', 700, 9],
  ['Strana 1', 400, 440],
  ['Strana 2', 700, 120],
  ['Strana 3', 0, 0],
  ['Strana 4', 0, 0],
  ['Strana 5', 0, 0],
  ['Štít', 0, 0],
];

function sampleBudget(): Budget {
  return {
    id: asBudgetId('b1'),
    created: '2026-09-19T19:52:15.670Z',
    stavba: {
      nazov: 'Vzorový rozpočet',
      objednavatel: '',
      miesto: '',
      datum: '2026-09-19',
      m2: 135,
      okap: 38,
      zvody: 12,
      hreben: 22,
      kraj: 11,
      uzlabie: 9,
      narozie: 5,
    },
    works: sampleWorks(),
    materials: [],
    timber: TIMBER.map(([popis, vyska, sirka, dlzka, kusov], i) => ({
      id: `t${i}`,
      popis,
      vyska,
      sirka,
      dlzka,
      kusov,
    })),
    tatra: TATRA.map(([popis, dlzka, sirka], i) => ({ id: `a${i}`, popis, dlzka, sirka })),
    hours: [],
    settings: { ...DEFAULT_SETTINGS },
  };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function buildSample(): BudgetDocument {
  const budget = sampleBudget();
  // As stored: the sample predates the materials list.
  delete (budget as Partial<Budget>).materials;
  return { version: 1, current: 'b1', budgets: [budget] };
}

/**
 * The sample document of a fresh device, as it is stored: one budget "b1" without a type and
 * without a materials list. Frozen; take `sampleDocument()` to get a copy to change.
 */
export const DEFAULT: BudgetDocument = deepFreeze(buildSample());

/** A fresh, changeable copy of the sample document. */
export function sampleDocument(): BudgetDocument {
  return clone(DEFAULT);
}
