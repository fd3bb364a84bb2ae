/*
 * Checks how a budget document reaches the page, either from stored text or as a ready object that
 * replaces the open one. The loading tests follow the text to a parsed document or to the built-in
 * sample, then look at what normalising left in the budgets. The adopting tests pass a fixture
 * document and look at which budget ends up open.
 */
import { describe, expect, it } from 'vitest';
import { adoptBudgetDocument, loadBudgetDocument } from './loadBudgetDocument.ts';
import { asBudgetId } from './budgetTypes.ts';
import { cur } from './budgetList.ts';
import { DEFAULT } from './sampleDocument.ts';
import { makeBudget, makeDocument } from './testFixtures.ts';

const NOW = 1_800_000_000_000;

describe('loadBudgetDocument', () => {
  it('starts a fresh device on the sample with the first-run fill', () => {
    const doc = loadBudgetDocument(null, NOW);
    expect(doc.current).toBe('b1');
    const budget = cur(doc);
    expect(budget).toMatchObject({
      id: 'b1',
      created: '2026-09-19T19:52:15.670Z',
      stavba: { nazov: 'Vzorový rozpočet' },
    });
    expect(budget.rozpocetTyp).toBeUndefined();
    // The ids jump from w14 to w16, so a work's id can't be worked out from its position.
    expect(budget.works.map((w) => w.id)).toEqual([...Array.from({ length: 15 }, (_, i) => `w${i}`), 'w16']);
    expect(budget.works[12].popis).toBe('Montáž klampiarskych detailov');
    expect(budget.works.filter((w) => !w.vybrane).map((w) => w.popis)).toEqual([
      'Ohýbanie plechov, líšt a pásov',
    ]);
    expect(budget.materials.map((m) => m.popis)).toEqual([
      'Rezivo a strešné laty',
      'Strešná krytina s doplnkami',
      'Odkvap',
      'Výťah',
      'Pohonné hmoty a prevádzkové náklady',
    ]);
    // The id joins the passed time and the row's position, so it is predictable only because `NOW`
    // is fixed.
    expect(budget.materials[0].id).toBe(`m${NOW}_0`);
    expect(budget.timber.map((t) => t.id)).toEqual(Array.from({ length: 12 }, (_, i) => `t${i}`));
    expect(budget.timber[11]).toEqual({
      id: 't11',
      popis: 'Strešné laty',
      vyska: 40,
      sirka: 50,
      dlzka: 1000,
      kusov: 680,
    });
    expect(budget.tatra.map((t) => [t.id, t.popis, t.dlzka, t.sirka])).toEqual([
      ['a0', 'Čelo', 700, 9],
      ['a1', 'Strana 1', 400, 440],
      ['a2', 'Strana 2', 700, 120],
      ['a3', 'Strana 3', 0, 0],
      ['a4', 'Strana 4', 0, 0],
      ['a5', 'Strana 5', 0, 0],
      ['a6', 'Štít', 0, 0],
    ]);
  });

  // Each text fails at a different point: broken JSON throws, `[]` has no `budgets`, the third has
  // an empty list, `null` parses to null, and the last holds an entry that is not an object.
  it.each(['{not json', '[]', '{"version":1,"budgets":[]}', 'null', '{"budgets":[null]}'])(
    'takes the sample as stored for the unreadable text %j',
    (text) => {
      const doc = loadBudgetDocument(text, NOW);
      expect(cur(doc).id).toBe('b1');
      // Without the first-run fill the older works with material names become the materials.
      expect(cur(doc).materials.map((m) => m.popis)).toEqual([
        'Strešná krytina s doplnkami a odkvapom',
        'Rezivo a strešné laty',
        'Výťah',
        'Pohonné hmoty a prevádzkové náklady',
      ]);
      expect(cur(doc).works).toHaveLength(16);
    },
  );

  it('keeps a stored document and normalises each budget', () => {
    const stored = makeDocument(makeBudget({ id: asBudgetId('b7') }), makeBudget({ id: asBudgetId('b8') }));
    // The second budget is the open one, so a fall back to the first would show.
    stored.current = 'b8';
    stored.budgets[1].works[0].popis = 'montaz krytiny';
    stored.privateTravel = { version: 1 };
    const doc = loadBudgetDocument(JSON.stringify(stored), NOW);
    expect(doc.current).toBe('b8');
    expect(doc.privateTravel).toEqual({ version: 1 });
    expect(cur(doc).works[0].popis).toBe('Montáž krytiny');
  });

  it('never changes the frozen sample', () => {
    // Writes to a nested field, so a shallow copy of the sample would fail here too.
    loadBudgetDocument(null, NOW).budgets[0].stavba.m2 = 1;
    expect(DEFAULT.budgets[0].stavba.m2).toBe(135);
    expect(DEFAULT.budgets[0]).not.toHaveProperty('materials');
  });
});

describe('adoptBudgetDocument', () => {
  it.each([
    ['keeps the open budget when it is still there', 'b2', 'b2'],
    ['opens the first budget when it is gone', 'b9', 'b1'],
    ['opens the first budget when none was open', undefined, 'b1'],
  ])('%s', (_, open, expected) => {
    const incoming = makeDocument(makeBudget({ id: asBudgetId('b1') }), makeBudget({ id: asBudgetId('b2') }));
    // The second budget is normalised even in the cases where the first one opens.
    incoming.budgets[1].works[0].popis = 'montaz x';
    const doc = adoptBudgetDocument(incoming, open, NOW);
    expect(doc.current).toBe(expected);
    expect(doc.budgets[1].works[0].popis).toBe('Montáž x');
  });
});
