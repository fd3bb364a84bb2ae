/*
 * Follows the planner form from its field values to the stored row. One valid set of values is
 * varied by a few fields per case and given to `buildPlanEntry`, which either refuses with the
 * text of the first failed check or returns the row and the cursor day. `storePlanEntry` is tried
 * separately on a short list, and the last group covers the visible fields and the states an edit
 * or a new budget opens with. Ids and today's day are fixed values, so no result depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../core/document.ts';
import { makeDoc } from '../shared/makeDoc.ts';
import { planFields } from './planFields.ts';
import { editPlanForm, newBudgetForm } from './planForm.ts';
import { buildPlanEntry, storePlanEntry, type PlanFormValues } from './savePlan.ts';

/**
 * A constant id per prefix lets expected rows be written out whole, and tells a newly made id
 * ("plan_1_abc") from a kept one ("plan_old").
 */
const makeId = (prefix: string) => `${prefix}_1_abc`;
/**
 * Valid as it stands, so a refusal comes from the fields a case overrides; `over` is spread last
 * and wins.
 */
const form = (over: Partial<PlanFormValues> = {}): PlanFormValues => ({
  typ: 'stavba',
  noDate: false,
  day: '2025-03-07',
  month: '',
  site: 'Brezno',
  worker: '',
  note: '',
  ...over,
});

describe('buildPlanEntry checks', () => {
  it.each<[string, Partial<PlanFormValues>, string]>([
    ['a dated site without a day', { day: '' }, 'Vyber konkrétny deň.'],
    ['a malformed day', { day: '7.3.2025' }, 'Vyber konkrétny deň.'],
    [
      'a waiting site with the checkbox cleared and no day',
      { noDate: false, day: '' },
      'Vyber konkrétny deň.',
    ],
    ['the day is checked before the site', { day: '', site: '' }, 'Vyber konkrétny deň.'],
    ['a site without a name', { site: '  ' }, 'Napíš alebo vyber stavbu.'],
    ['a budget without a site', { typ: 'rozpocet', site: '', day: '' }, 'Napíš alebo vyber stavbu.'],
    ['leave without a worker', { typ: 'volno', site: '' }, 'Vyber pracovníka.'],
    ['a task without a note', { typ: 'uloha', note: ' ' }, 'Napíš poznámku úlohy.'],
    ['a task without a day', { typ: 'uloha', note: 'x', day: '' }, 'Vyber konkrétny deň.'],
  ])('%s', (_label, over, error) => {
    // The checks run in the order day, site, worker, note, and the first failure is returned. A
    // budget skips the day check, so with both `day` and `site` empty it is refused for its site.
    // Whitespace alone counts as empty, because the fields are trimmed first.
    expect(buildPlanEntry(form(over), undefined, makeId)).toEqual({ ok: false, error });
  });
});

describe('buildPlanEntry rows', () => {
  it.each<[string, Partial<PlanFormValues>, Row, string | null]>([
    [
      'a dated waiting site moves the cursor to its month',
      { note: ' nástup ', month: '2025-09' },
      {
        id: 'plan_1_abc',
        typ: 'stavba',
        datum: '2025-03-07',
        stavba: 'Brezno',
        pracovnik: '',
        poznamka: 'nástup',
      },
      '2025-03-01',
    ],
    [
      'a budget never has a day, even if the field held one',
      { typ: 'rozpocet', month: '2025-11', worker: 'Kubro' },
      {
        id: 'plan_1_abc',
        typ: 'rozpocet',
        datum: '',
        stavba: 'Brezno',
        pracovnik: '',
        poznamka: '',
        mesiac: '2025-11',
      },
      null,
    ],
    [
      'a waiting site without a date and an invalid month gets no mesiac',
      { noDate: true, month: '2025-1' },
      { id: 'plan_1_abc', typ: 'stavba', datum: '', stavba: 'Brezno', pracovnik: '', poznamka: '' },
      null,
    ],
    [
      'leave keeps only the worker',
      { typ: 'volno', worker: 'Tavel', note: 'dovolenka', month: '2025-03' },
      { id: 'plan_1_abc', typ: 'volno', datum: '2025-03-07', stavba: '', pracovnik: 'Tavel', poznamka: '' },
      '2025-03-01',
    ],
    [
      'a task keeps its note, no site',
      { typ: 'uloha', note: 'objednať plech' },
      {
        id: 'plan_1_abc',
        typ: 'uloha',
        datum: '2025-03-07',
        stavba: '',
        pracovnik: '',
        poznamka: 'objednať plech',
      },
      '2025-03-01',
    ],
  ])('%s', (_label, over, row, cursor) => {
    // The whole row is compared, so a leftover `mesiac` would fail. With the day 2025-03-07 a
    // typed month "2025-09" is dropped and the cursor is "2025-03" plus "-01". Without a day
    // "2025-11" is kept, while "2025-1" lacks the second month digit and is dropped without an
    // error.
    expect(buildPlanEntry(form(over), undefined, makeId)).toEqual({ ok: true, row, cursor });
  });

  it('an edit keeps its id and other keys; a dated edit loses its old mesiac', () => {
    const stored = {
      id: 'plan_old',
      _sid: 's1',
      typ: 'stavba',
      datum: '',
      mesiac: '2025-02',
      stavba: 'A',
      extra: 1,
    };
    const result = buildPlanEntry(form(), stored, makeId);
    expect(result).toMatchObject({
      ok: true,
      row: { id: 'plan_old', _sid: 's1', extra: 1, datum: '2025-03-07' },
    });
    // The match above tolerates extra keys, so the removal of "2025-02" needs its own check. A
    // refusal would give false here too, but `ok: true` has already ruled that out.
    expect(result.ok && 'mesiac' in result.row).toBe(false);
  });

  it('an edited entry without an id gets a new one', () => {
    const result = buildPlanEntry(form(), { typ: 'stavba', _sid: 's2' }, makeId);
    expect(result.ok && result.row.id).toBe('plan_1_abc');
  });

  it('storePlanEntry replaces the edited entry or appends', () => {
    const doc = makeDoc({ plan: [{ id: 'a' }, { id: 'b' }] });
    // Index 1 replaces the second entry in place, while null appends; an index outside the list
    // would append as well.
    storePlanEntry(doc, { id: 'B' }, 1);
    storePlanEntry(doc, { id: 'c' }, null);
    expect(doc.plan).toEqual([{ id: 'a' }, { id: 'B' }, { id: 'c' }]);
  });
});

describe('the planner form', () => {
  // The checkbox counts only for a waiting site: leave shows its day even with it set, and a
  // budget hides the day even with it clear. In each row `month` is the opposite of `day`.
  it.each([
    ['stavba', false, { day: true, noDate: true, worker: false, month: false, site: true, note: true }],
    ['stavba', true, { day: false, noDate: true, worker: false, month: true, site: true, note: true }],
    ['rozpocet', false, { day: false, noDate: false, worker: false, month: true, site: true, note: true }],
    ['volno', true, { day: true, noDate: false, worker: true, month: false, site: false, note: false }],
    ['uloha', false, { day: true, noDate: false, worker: false, month: false, site: false, note: true }],
  ])('fields of %s with the checkbox %j', (type, noDate, visible) => {
    expect(planFields(type, noDate)).toEqual(visible);
  });

  it('editing an entry without a day: checkbox set, day today, its own title', () => {
    // The row has neither `typ` nor `datum`: the type falls back to "stavba", and the missing day
    // sets the checkbox while the day field gets today, so clearing the checkbox leaves a valid
    // day.
    const state = editPlanForm({ stavba: 'Brezno', mesiac: '2025-06' }, '2025-03-07');
    expect(state.values).toMatchObject({ typ: 'stavba', noDate: true, day: '2025-03-07', month: '2025-06' });
    expect(state).toMatchObject({
      title: 'Upraviť záznam bez termínu',
      saveLabel: 'Uložiť zmenu',
      cancelShown: true,
    });
    expect(editPlanForm({ typ: 'uloha', datum: '2025-04-01' }, '2025-03-07').title).toBe('Upraviť záznam');
  });

  it('a new budget form is a cleared form of type rozpocet', () => {
    // Visibility must be worked out again for the budget type; the cleared form's own would show
    // the day and hide the month.
    expect(newBudgetForm('2025-03-07')).toMatchObject({
      values: { typ: 'rozpocet', day: '2025-03-07', site: '' },
      visible: { day: false, month: true },
      title: 'Pridať rozpočet',
      saveLabel: 'Uložiť záznam',
      cancelShown: false,
    });
  });
});
