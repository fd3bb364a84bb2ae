import { describe, expect, it } from 'vitest';
import type { Budget, TimberRow } from '../budgetTypes.ts';
import { sampleDocument } from '../sampleDocument.ts';
import { makeBudget } from '../testFixtures.ts';
import { amount } from './pricing.ts';
import { totals } from './totals.ts';
import {
  applyTimberEdit,
  newTimberRow,
  oneDecimalPoint,
  syncTimberMaterial,
  timberRows,
  timberTotals,
} from './timberList.ts';

const NOW = 1_790_000_000_000;

function sample(): Budget {
  return sampleDocument().budgets[0];
}

function row(popis: string, vyska: number, sirka: number, dlzka: number, kusov: number): TimberRow {
  return { id: `t_${popis}`, popis, vyska, sirka, dlzka, kusov };
}

function timberItem(b: Budget) {
  return b.materials.find((m) => m.zdroj === 'rezivo');
}

describe('timber list totals', () => {
  it('the sample list: 6.5806 m³, 4935.45 kg at 750 kg/m³, 2893.416 €, 12 rows', () => {
    const t = timberTotals(sample());
    expect(t.volume).toBeCloseTo(6.5806, 10);
    expect(t.mass).toBeCloseTo(4935.45, 8);
    expect(t.price).toBeCloseTo(2893.416, 9);
    expect(t.count).toBe(12);
    expect(oneDecimalPoint(t.volume)).toBe('6.6');
    expect(oneDecimalPoint(t.mass)).toBe('4935.5');
  });

  it('an empty list costs the transport alone', () => {
    const b = { ...sample(), timber: [] };
    expect(timberTotals(b)).toEqual({ volume: 0, mass: 0, price: 130, count: 0 });
  });

  it.each([
    ['Strešné laty', true],
    ['Latovanie', true],
    ['PLATNE', true],
    ['Kontralaty', true],
    ['Krokva', false],
    ['Pomúrnica', false],
  ])('"%s" is priced as laths: %s', (popis, lath) => {
    const b = { ...sample(), timber: [row(popis, 40, 50, 2000, 10)] };
    const [view] = timberRows(b);
    expect(view.lath).toBe(lath);
    // 0.04 m³ either way; laths are priced by 20 bm × 1.3, timber by 0.04 × 360
    expect(view.volume).toBeCloseTo(0.04, 12);
    expect(timberTotals(b).price).toBeCloseTo(lath ? 20 * 1.3 + 130 : 0.04 * 360 + 130, 9);
  });

  it('the density changes the masses, not the price', () => {
    const b = sample();
    const before = timberTotals(b);
    b.settings.density = 500;
    const after = timberTotals(b);
    expect(after.mass).toBeCloseTo(6.5806 * 500, 8);
    expect(after.price).toBe(before.price);
  });

  it('a row with missing or non-numeric sizes has no volume', () => {
    const broken = { ...row('Krokva', 100, 100, 1000, 1), sirka: 'x' as unknown as number };
    expect(timberRows({ ...sample(), timber: [broken] })[0]).toMatchObject({ volume: 0, mass: 0 });
  });
});

describe('one decimal with a decimal point', () => {
  it.each([
    [4935.45, '4935.5'],
    [6.5806, '6.6'],
    [0.05, '0.1'],
    [0, '0.0'],
    [-0.04, '0.0'],
    [-2.25, '-2.3'],
    [Number.NaN, '0.0'],
  ])('%s shows as %s', (value, shown) => {
    expect(oneDecimalPoint(value)).toBe(shown);
  });
});

describe('the timber material follows the list', () => {
  it('the template material takes source "rezivo", 1 ks at the price, selected again', () => {
    const b = makeBudget();
    const item = timberItem(b)!;
    item.vybrane = false;
    item.mnozstvo = 7;
    item.mj = 'm³';
    b.timber.push(row('Krokva', 100, 100, 1000, 10));
    const synced = syncTimberMaterial(b);
    expect(synced).toBe(item);
    expect(item).toMatchObject({ zdroj: 'rezivo', mnozstvo: 1, mj: 'ks', vybrane: true });
    expect(item.cena).toBeCloseTo(2893.416 + 0.1 * 360, 9);
    expect(amount(item, b)).toBeCloseTo(item.cena, 9);
  });

  it.each(['Rezivo', '  REZIVO a strešné LATY '])(
    'a material named %j becomes the timber material',
    (popis) => {
      const b = makeBudget();
      b.materials = b.materials.filter((m) => m.zdroj !== 'rezivo');
      const count = b.materials.length;
      b.materials.push({
        id: 'mx',
        popis,
        mj: 'ks',
        cena: 5,
        zdroj: 'manual',
        typ: 'material',
        vybrane: false,
        mnozstvo: 3,
      });
      expect(syncTimberMaterial(b).id).toBe('mx');
      expect(b.materials).toHaveLength(count + 1);
      expect(totals(b).material).toBeCloseTo(2893.416, 9);
    },
  );

  it('without one a material "Rezivo" is appended, once', () => {
    const b = makeBudget({ timber: [] });
    b.materials = b.materials.filter((m) => m.zdroj !== 'rezivo');
    syncTimberMaterial(b);
    syncTimberMaterial(b);
    const added = b.materials.filter((m) => m.zdroj === 'rezivo');
    expect(added).toEqual([
      {
        id: `m_rezivo_${b.id}`,
        popis: 'Rezivo',
        mj: 'ks',
        cena: 130,
        zdroj: 'rezivo',
        typ: 'material',
        vybrane: true,
        mnozstvo: 1,
      },
    ]);
  });
});

describe('timber row edits', () => {
  it('a new row is "Nová položka", one piece of nothing', () => {
    expect(newTimberRow(NOW)).toEqual({
      id: `t${NOW}`,
      popis: 'Nová položka',
      vyska: 0,
      sirka: 0,
      dlzka: 0,
      kusov: 1,
    });
  });

  it.each([
    ['vyska', '160', 160],
    ['dlzka', '4500,5', 4500.5],
    ['kusov', '', 0],
    ['sirka', 'abc', 0],
  ] as const)('%s typed as %j is stored as %s', (field, typed, stored) => {
    const b = sample();
    expect(applyTimberEdit(b, 't1', field, typed)).toBe(true);
    expect(b.timber[1][field]).toBe(stored);
  });

  it('the description is stored as typed, and an unknown row is ignored', () => {
    const b = sample();
    applyTimberEdit(b, 't0', 'popis', '<img src=x onerror=alert(1)>');
    expect(b.timber[0].popis).toBe('<img src=x onerror=alert(1)>');
    const before = JSON.stringify(b);
    expect(applyTimberEdit(b, 'gone', 'vyska', '5')).toBe(false);
    expect(JSON.stringify(b)).toBe(before);
  });
});

describe('a stored budget without a materials list', () => {
  it('gets the timber material as its only material', () => {
    const b = sample();
    delete (b as Partial<Budget>).materials;
    syncTimberMaterial(b);
    expect(b.materials.map((m) => [m.id, m.cena])).toEqual([['m_rezivo_b1', timberTotals(b).price]]);
  });
});
