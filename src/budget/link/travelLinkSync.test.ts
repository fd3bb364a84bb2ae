/*
 * Runs the hours sync and the manual pairing on small documents and compares the resulting
 * budgets, link records and counters. The helpers build a source of sites and day rows, and `run`
 * feeds it to `syncBudgets` with a fixed budget maker and legacy id. The groups go from finding a
 * site's budget, through inputs that must stop the sync, to repeated runs over an already linked
 * document. The pairing tests then start from a synced document, and the last group reads travel
 * totals from synced rows. Documents shared within a group rely on the sync and the pairing
 * leaving their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { stable } from '../../core/canonical.ts';
import type { Budget, BudgetDocument, HoursRow } from '../budgetTypes.ts';
import { makeBudget, makeDocument, makeHoursRow } from '../testFixtures.ts';
import { APP } from './travelLink.ts';
import { linkProject, suggestedSite, wordSignature } from './travelLinkPairing.ts';
import { linkedTransport, syncBudgets, type LinkedSource, type SourceRow } from './travelLinkSync.ts';

/**
 * Has the form `legacySourceId` returns: a host label followed by ":app_state:1".
 */
const LEGACY = 'abc:app_state:1';
const id = (text: string) => text as Budget['id'];
const make = (name: string) => makeBudget({ works: [], materials: [], stavba: { nazov: name } });

const site = (sid: string, nazov: string, over: SourceRow = {}): SourceRow => ({ _sid: sid, nazov, ...over });
/**
 * `over` is spread last, so a case can replace the 8 hours of Kubro or add further columns.
 */
const day = (sid: string, stavba: string, datum: string, over: SourceRow = {}): SourceRow => ({
  _sid: sid,
  Dátum: datum,
  Stavba: stavba,
  Kubro: 8,
  ...over,
});
const source = (sites: SourceRow[], hours: SourceRow[], conflicts: unknown = {}): LinkedSource => ({
  projects: sites,
  hours,
  conflicts,
});
const run = (doc: BudgetDocument, src: LinkedSource) => syncBudgets(doc, src, make, LEGACY);
/**
 * One summed row standing for several source rows: `ids` names the source rows it covers, which is
 * how the sync can tell whose hours it holds.
 */
const legacyRow = (siteName: string, ids: string[]): HoursRow =>
  makeHoursRow({
    id: 'old',
    stavba: siteName,
    kubro: 16,
    source: { app: LEGACY, id: 'x', ids, project: siteName },
  });
const manualRow = makeHoursRow({ id: 'h9', stavba: 'Brezno', kubro: 3 });

/**
 * Bears exactly the name of the site in `ONE_DAY` but has no link record, so it can be found by
 * name alone.
 */
const roof = makeBudget({ id: id('b1'), stavba: { nazov: 'Brezno' } });
const ONE_DAY = source([site('s1', 'Brezno')], [day('r1', 'Brezno', '2026-09-19')]);

describe('syncBudgets finds the budget of a site', () => {
  // The first budget has a different name from the site and is recognised by its summed row, whose
  // `ids` contain r1; it therefore gets `keepBudgetName`. The name comparison is exact: "BREZNÓ"
  // is no match for "Brezno", and a new budget "tq:s1" is made instead.
  it.each([
    {
      name: 'by its earlier summed hours, keeping the budget name',
      budgets: [
        makeBudget({
          id: id('b1'),
          stavba: { nazov: 'Strecha Novákovci' },
          hours: [legacyRow('Brezno', ['r1'])],
        }),
      ],
      taken: 'b1',
      budgetName: 'Strecha Novákovci',
      keep: true,
    },
    { name: 'by the same site name', budgets: [roof], taken: 'b1', budgetName: 'Brezno', keep: undefined },
    {
      name: 'not by a name that differs in case and accents',
      budgets: [makeBudget({ id: id('b1'), stavba: { nazov: 'BREZNÓ' } })],
      taken: 'tq:s1',
      budgetName: 'Brezno',
      keep: undefined,
    },
    { name: 'else a new empty one', budgets: [], taken: 'tq:s1', budgetName: 'Brezno', keep: undefined },
  ])('$name', ({ budgets, taken, budgetName, keep }) => {
    // The unrelated budget is in the document in each case, and the count of one linked budget at
    // the end shows that it was not touched by the link.
    const doc = makeDocument(makeBudget({ id: id('other'), stavba: { nazov: 'Iná' } }), ...budgets);
    const { database, created } = run(doc, ONE_DAY);
    const budget = database.budgets.find((b) => b.id === taken)!;
    expect(created).toBe(taken.startsWith('tq:') ? 1 : 0);
    expect(budget.stavba.nazov).toBe(budgetName);
    expect(budget.tolmeradoLink).toEqual({
      app: APP,
      projectId: 's1',
      name: 'Brezno',
      completed: false,
      missing: false,
      ...(keep ? { keepBudgetName: true } : {}),
    });
    // The summed row of the first case must be gone here: if it stayed beside "tq:r1", the same
    // day would be counted twice.
    expect(budget.hours.map((r) => r.id)).toEqual(['tq:r1']);
    expect(database.budgets.filter((b) => b.tolmeradoLink)).toHaveLength(1);
  });

  // This state arises when a pairing moves a site away from its automatically made budget, which
  // keeps the id "tq:s1". Here the pairing's target b9 is not in the document, so the site needs a
  // budget again. The detached one is not linked anew, and the suffix ":2" keeps the ids unique.
  it('gives a new budget an id of its own when a detached budget still holds "tq:{link id}"', () => {
    const detached = makeBudget({
      id: id('tq:s1'),
      stavba: { nazov: 'Pomocný' },
      tolmeradoDetached: { app: APP, projectId: 's1', name: 'Brezno', targetId: 'b9' },
    });
    const { database } = run(makeDocument(detached), ONE_DAY);
    expect(database.budgets.map((b) => b.id)).toEqual(['tq:s1', 'tq:s1:2']);
    expect(database.budgets[1].hours.map((r) => r.id)).toEqual(['tq:r1']);
  });

  // Linking by name must not swap the budget for an empty one from `make`, whose works are an
  // empty list.
  it('takes over a budget of the site name with its works and prices', () => {
    const { database } = run(makeDocument(roof), ONE_DAY);
    expect(database.budgets).toHaveLength(1);
    expect(database.budgets[0].works).toEqual(roof.works);
    expect(database.budgets[0].settings).toEqual(roof.settings);
  });

  // Shows the conversion of one day: the text "7,5" becomes 7.5, while the empty Ervo and the
  // absent Ludvan and Sebko become 0. The row's own note goes to `poznamka`, the site's note to
  // `tolmeradoNote` on the budget. The travel entry is carried over whole, including `automatic`,
  // which the travel arithmetic does not read.
  it('makes the linked row from the source row with its travel', () => {
    const travel = { enabled: true, oneWayKm: 20, rate: 0.32, trips: 1, automatic: true };
    const src = source(
      [site('s1', 'Brezno', { poznamka: 'brána vzadu' })],
      [day('r1', 'Brezno', '2026-09-19', { Tavel: '7,5', Ervo: '', Poznámka: 'krov', doprava: travel })],
    );
    const budget = run(makeDocument(roof), src).database.budgets[0];
    expect(budget.hours).toEqual([
      {
        id: 'tq:r1',
        datum: '2026-09-19',
        stavba: 'Brezno',
        poznamka: 'krov',
        kubro: 8,
        tavel: 7.5,
        ludvan: 0,
        sebko: 0,
        ervo: 0,
        doprava: travel,
        source: { app: APP, id: 'r1', projectId: 's1' },
      },
    ]);
    expect(budget.tolmeradoNote).toBe('brána vzadu');
  });
});

describe('syncBudgets stops without change', () => {
  const twoNamed = makeDocument(roof, makeBudget({ id: id('b2'), stavba: { nazov: 'Brezno' } }));
  const linkedTwice = makeDocument(
    ...['b1', 'b2'].map((b) =>
      makeBudget({ id: id(b), tolmeradoLink: { app: APP, projectId: 's1', name: 'x' } }),
    ),
  );
  // The site name leads to b1, but r1 is already covered by the summed row in b2. Adding it to b1
  // would leave the same hours in two budgets, so the sync has to stop.
  const elsewhere = makeDocument(
    roof,
    makeBudget({ id: id('b2'), stavba: { nazov: 'Iná' }, hours: [legacyRow('Iná', ['r1'])] }),
  );
  // In the unknown worker case the message names Fero, who has 4 hours, and not Jano, whose value
  // is "0".
  it.each([
    [
      'no hours list',
      makeDocument(roof),
      { projects: [] } as unknown as LinkedSource,
      'Neúplné údaje Tolmerada.',
    ],
    [
      'an open conflict on hours',
      makeDocument(roof),
      source(ONE_DAY.projects, ONE_DAY.hours, { 'hodiny:r1': { key: 'hodiny', id: 'r1', resolved: false } }),
      'Najprv vyrieš konflikty hodín alebo stavieb v Tolmeradovi.',
    ],
    [
      'two sites of one name',
      makeDocument(roof),
      source([site('s1', 'Brezno'), site('s2', 'Brezno')], []),
      'Dve stavby majú rovnaký názov.',
    ],
    [
      'two hours rows of one id',
      makeDocument(roof),
      source(ONE_DAY.projects, [day('r1', 'Brezno', '2026-09-19'), day('r1', 'Brezno', '2026-09-20')]),
      'Hodiny nemajú jednoznačný identifikátor.',
    ],
    [
      'a day that is no day',
      makeDocument(roof),
      source(ONE_DAY.projects, [day('r1', 'Brezno', '19.09.2026')]),
      'Neplatný dátum hodín.',
    ],
    [
      'negative hours',
      makeDocument(roof),
      source(ONE_DAY.projects, [day('r1', 'Brezno', '2026-09-19', { Ludvan: -2 })]),
      'Neplatná hodnota: hodiny Ludvan',
    ],
    [
      'hours of an unknown worker',
      makeDocument(roof),
      source(ONE_DAY.projects, [day('r1', 'Brezno', '2026-09-19', { Fero: 4, Jano: '0' })]),
      'Prenos nepodporuje pracovníka alebo stĺpec Fero. Pôvodné údaje zostali zachované.',
    ],
    ['two budgets of the site name', twoNamed, ONE_DAY, 'Viac rozpočtov pre stavbu Brezno.'],
    [
      'two budgets linked to the site',
      linkedTwice,
      ONE_DAY,
      'Stavba je priradená viacerým rozpočtom. Najprv vyrieš prepojenie.',
    ],
    [
      'hours held by another budget',
      elsewhere,
      ONE_DAY,
      'Niektoré hodiny sú už priradené inému rozpočtu. Prenos sa zastavil, aby nevznikli duplicity.',
    ],
  ])('%s', (_name, doc, src, message) => {
    // The input must survive a failed run, not just a successful one: `refreshLinkedData` passes
    // in `budgetDoc()` directly and, when the sync throws, only shows the message and redraws,
    // with no step that restores the document.
    const before = stable(doc);
    expect(() => run(doc, src)).toThrow(message);
    expect(stable(doc)).toBe(before);
  });
});

describe('syncBudgets follows the main app', () => {
  // Computed once and used as the starting point of the tests below. It holds the manual row h9
  // and the linked rows of r1 and r2, each with 8 hours.
  const first = run(
    makeDocument(makeBudget({ id: id('b1'), stavba: { nazov: 'Brezno' }, hours: [manualRow] })),
    source([site('s1', 'Brezno')], [day('r1', 'Brezno', '2026-09-19'), day('r2', 'Brezno', '2026-09-20')]),
  ).database;
  const budgetOf = (doc: BudgetDocument) => doc.budgets.find((b) => b.id === 'b1')!;

  // `refreshLinkedData` saves when `changed` is true and first overwrites the stored copy of the
  // earlier document. A sync that reported a change on equal data would replace that copy at each
  // refresh.
  it('changes nothing when run again', () => {
    const again = run(
      first,
      source([site('s1', 'Brezno')], [day('r1', 'Brezno', '2026-09-19'), day('r2', 'Brezno', '2026-09-20')]),
    );
    expect(again).toMatchObject({ changed: false, created: 0, added: 0, updated: 0, removed: 0 });
  });

  // r1 drops from 8 to 6 hours and counts as updated; r2 is absent from the source while its site
  // is still there, so it counts as removed. Row h9 came from no source row and keeps both its
  // place and its 3 hours.
  it('updates an edited day in place, removes a deleted one and keeps manual hours', () => {
    const result = run(
      first,
      source([site('s1', 'Brezno')], [day('r1', 'Brezno', '2026-09-19', { Kubro: 6 })]),
    );
    expect(result).toMatchObject({ changed: true, added: 0, updated: 1, removed: 1 });
    expect(budgetOf(result.database).hours.map((r) => [r.id, r.kubro])).toEqual([
      ['h9', 3],
      ['tq:r1', 6],
    ]);
  });

  // The budget is found by the project id in its link record, as the old name no longer occurs in
  // the source. Both linked rows count as updated because their `stavba` changes, and the budget's
  // name follows since it was linked without `keepBudgetName`. The manual row is not renamed,
  // hence two rows and not three.
  it('follows a renamed site into the same budget', () => {
    const renamed = source(
      [site('s1', 'Brezno II')],
      [day('r1', 'Brezno II', '2026-09-19'), day('r2', 'Brezno II', '2026-09-20')],
    );
    const result = run(first, renamed);
    const budget = budgetOf(result.database);
    expect(result.database.budgets).toHaveLength(1);
    expect(budget.stavba.nazov).toBe('Brezno II');
    expect(budget.hours.filter((r) => r.stavba === 'Brezno II')).toHaveLength(2);
    expect(result).toMatchObject({ added: 0, updated: 2, removed: 0 });
  });

  // A vanished site is treated differently from a vanished day: the source has no hours at all,
  // yet the linked rows stay. The `missing` flag is what `shownLinkStatus` looks at to replace the
  // normal status text.
  it('marks the budget of a removed site missing and keeps its hours', () => {
    const result = run(first, source([], []));
    const budget = budgetOf(result.database);
    expect(budget.tolmeradoLink).toMatchObject({ projectId: 's1', missing: true });
    expect(budget.hours).toEqual(budgetOf(first).hours);
  });

  // The site remains but has no hours, so this run has rows to remove and would show any change
  // made directly in the input.
  it('leaves the input document untouched', () => {
    const before = stable(first);
    run(first, source([site('s1', 'Brezno')], []));
    expect(stable(first)).toBe(before);
  });
});

describe('linkProject', () => {
  // b1's name does not match the site, so the sync makes "tq:s1" and puts r1 there. That leaves b1
  // as an unlinked target and "tq:s1" as the one budget to take the site from.
  const auto = run(
    makeDocument(makeBudget({ id: id('b1'), stavba: { nazov: 'Strecha u Novákov' } })),
    ONE_DAY,
  ).database;

  // `moved` counts the rows dropped from the old budget. They are not copied across: the sync that
  // ends `linkProject` builds "tq:r1" in the target from the source, now that the link record
  // points there.
  it('moves the linked rows into the chosen budget, which keeps its name, and detaches the old one', () => {
    const result = linkProject(auto, ONE_DAY, 's1', 'b1', make, LEGACY);
    const target = result.database.budgets.find((b) => b.id === 'b1')!;
    const donor = result.database.budgets.find((b) => b.id === 'tq:s1')!;
    expect(result).toMatchObject({ moved: 1, targetId: 'b1', changed: true });
    expect(result.database.current).toBe('b1');
    expect(target.stavba.nazov).toBe('Strecha u Novákov');
    expect(target.tolmeradoLink).toMatchObject({ projectId: 's1', keepBudgetName: true, missing: false });
    expect(target.hours.map((r) => r.id)).toEqual(['tq:r1']);
    expect(donor.hours).toEqual([]);
    expect(donor.tolmeradoLink).toBeUndefined();
    // The old link record lives on here with the target's id added. The detached budget is still
    // named "Brezno" like the site, so the run below also shows that b1's link record wins over a
    // matching name.
    expect(donor.tolmeradoDetached).toMatchObject({
      projectId: 's1',
      targetId: 'b1',
    });
    // the next automatic sync keeps the pairing
    expect(run(result.database, ONE_DAY).changed).toBe(false);
  });

  // In the first case b1 exists, so it is the missing site that triggers the message. In the
  // second, the target's link holds s2 while s1 is asked for; this is checked before any rows are
  // taken from another budget.
  it.each([
    ['an unknown site', 's9', 'b1', 'Stavba alebo rozpočet už nie sú dostupné.'],
    ['a budget linked to another site', 's1', 'other', 'Tento rozpočet je už prepojený s inou stavbou.'],
  ])('refuses %s', (_name, siteId, target, message) => {
    const doc = makeDocument(
      ...auto.budgets,
      makeBudget({ id: id('other'), tolmeradoLink: { app: APP, projectId: 's2', name: 'Iná' } }),
    );
    expect(() => linkProject(doc, ONE_DAY, siteId, target, make, LEGACY)).toThrow(message);
  });
});

describe('pairing suggestion', () => {
  const sites = [site('s1', 'Chata Horná Lehota'), site('s2', 'Brezno')];
  // The first name becomes "chata horna lehota", the same signature as site s1. "Chata Horná"
  // gives "chata horna", and since signatures must be equal as a whole, a partial match suggests
  // nothing.
  it.each([
    ['lehota, horna  CHATA', 's1'],
    ['Chata Horná', ''],
    ['brezno', 's2'],
  ])('%s → %s', (name, expected) => {
    expect(suggestedSite(makeBudget({ stavba: { nazov: name } }), sites)).toBe(expected);
  });
  // The name alone would suggest s2, so the result s1 can only come from the link record.
  it('prefers the linked site', () => {
    const linked = makeBudget({
      stavba: { nazov: 'Brezno' },
      tolmeradoLink: { app: APP, projectId: 's1', name: 'x' },
    });
    expect(suggestedSite(linked, sites)).toBe('s1');
  });
  it('ignores accents, case and word order', () => {
    expect(wordSignature('Ústie nad Oravou')).toBe(wordSignature('oravou, USTIE  nad'));
  });
});

describe('linkedTransport', () => {
  it('counts the linked rows once per site and day, ignoring manual rows', () => {
    // One such day is 12.5 × 2 × 2 = 50 km and 50 × 0.3 = 15 €. r1 and r2 share a site and day and
    // count once; r3 with one trip adds 25 km and 7.50 €, giving 75 km and 22.50 €.
    const travel = { enabled: true, oneWayKm: 12.5, rate: 0.3, trips: 2 };
    const src = source(
      [site('s1', 'Brezno')],
      [
        day('r1', 'Brezno', '2026-09-19', { doprava: travel }),
        day('r2', 'Brezno', '2026-09-19', { doprava: travel }),
        day('r3', 'Brezno', '2026-09-20', { doprava: { ...travel, trips: 1 } }),
      ],
    );
    const budget = run(makeDocument(roof), src).database.budgets[0];
    // Added after the sync, on a day of its own and with the same travel; if manual rows were
    // counted, the result would be 3 days and 125 km.
    budget.hours.push(makeHoursRow({ id: 'h1', datum: '2026-09-21', doprava: travel } as Partial<HoursRow>));
    expect(linkedTransport(budget)).toMatchObject({ days: 2, km: 75, cost: 22.5 });
  });
});
