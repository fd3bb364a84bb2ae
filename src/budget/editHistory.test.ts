/*
 * Drives an EditHistory through short scripted sequences of edits, refused saves, redraws and
 * undos, and checks which undo steps come out and what budget b1 then holds. A fresh page double
 * is built for each sequence; its `save` calls recordSave before the pretended write and reconcile
 * after it. The script words change the shared document and then go through that save or call the
 * history directly. Undo outcomes and refused edit saves collect in one list, so the order of
 * events is compared as a whole.
 */
import { describe, expect, it } from 'vitest';
import { cur } from './budgetList.ts';
import type { BudgetDocument } from './budgetTypes.ts';
import { EditHistory, HISTORY_LIMIT, type FieldEntry, type UndoStep } from './editHistory.ts';
import { makeBudget, makeDocument } from './testFixtures.ts';

/**
 * A page double: `save` records around a store write that can be made to fail, and every stored
 * change ends with the full redraw's reconciliation, as on the page.
 */
function makePage() {
  const doc: BudgetDocument = makeDocument(
    makeBudget({ id: 'b1' as never, stavba: { m2: 100 } }),
    makeBudget({ id: 'b2' as never, stavba: { m2: 50 } }),
  );
  // The first reconcile only sets the baseline. Without it recordSave would have nothing to
  // compare with, and the first edit of a sequence would go unrecorded.
  const history = new EditHistory();
  history.reconcile(doc);
  let failures = 0;
  const save = () => {
    // recordSave has already pushed the entry and moved the baseline when the write fails, so the
    // refusal below must call `rollback` before it throws.
    const rollback = history.recordSave(doc);
    if (failures > 0) {
      failures--;
      rollback();
      throw new Error('Úložisko je plné.');
    }
    // recordSave has just made this same document the baseline, so after a successful save this
    // finds no difference and drops no history.
    history.reconcile(doc);
  };
  // Looked up on each call, because an undo puts a cloned budget into the document; a work object
  // kept from before would no longer belong to it.
  const work = () => cur(doc).works[0];
  // The page id carries the answer that the `fieldApplies` callback of the undo step reads: "yes"
  // applies, "no" is skipped.
  const fieldEntry = (applies: boolean): FieldEntry => ({
    kind: 'field',
    budgetId: cur(doc).id,
    pageId: applies ? 'yes' : 'no',
    fieldId: 'paymentAmount',
    before: '',
    after: '250',
    changes: [{ id: 'paymentAmount', before: '', after: '250' }],
  });
  const steps: string[] = [];
  // A refused edit save is noted and swallowed so that the sequence goes on. The edited value
  // stays in the document, as rollback restores only the history and the baseline.
  const saveEdit = () => {
    try {
      save();
    } catch {
      steps.push('refused');
    }
  };

  /** Runs one step of the little edit language of the table below. */
  function run(op: string): void {
    const [verb, arg] = op.split(' ');
    switch (verb) {
      case 'price': // an edit of the first work's unit price, saved
        work().cena = Number(arg);
        return saveEdit();
      case 'area':
        cur(doc).stavba.m2 = Number(arg);
        return saveEdit();
      case 'fail': // the next save is refused by the store
        failures++;
        return;
      case 'open':
        doc.current = arg as never;
        return save();
      // The change bypasses recordSave, so reconcile finds the budget different from the baseline
      // and drops its history.
      case 'remote': // another device's change of the open budget arrives and is redrawn
        cur(doc).stavba.nazov = 'Z iného zariadenia';
        return history.reconcile(doc);
      // The same settlement is set each time, so a second `drawn` leaves the budget as it was.
      case 'drawn': // drawing a page fills in a default of the open budget
        cur(doc).settlement = { payments: [], extras: [] } as never;
        return history.afterDraw(doc);
      case 'redraw': // a page change redraws without a save
        return history.reconcile(doc);
      // Without a reconcile the history survives until nextUndo compares the budget with the
      // newest entry's `after` and reports it stale.
      case 'behind': // a change of the open budget that no redraw has seen yet
        cur(doc).stavba.nazov = 'Zmenené';
        return;
      case 'field': // a form field edit, still shown (applies) or since submitted (skipped)
        return history.push(fieldEntry(arg === 'shown'));
      // With "applying" set the copy is taken into the baseline but not recorded. The save after
      // returning to b1 finds b1 equal to its baseline, so that adds no entry either.
      case 'copy':
        history.whileApplying(() => {
          doc.budgets.unshift({ ...structuredClone(cur(doc)), id: 'b3' as never });
          doc.current = 'b3' as never;
          save();
        });
        doc.current = 'b1' as never;
        return save();
      case 'undo': {
        let step: UndoStep;
        try {
          // Field steps are only noted here, not written back to a form. A stored change is noted
          // after its save succeeded; if the save throws, "failed" is noted instead and
          // undoStoredChange has put the entry back.
          step = history.nextUndo(doc, (e) => e.pageId === 'yes');
          if (step.kind === 'save') history.undoStoredChange(doc, step.entry, save);
        } catch {
          steps.push('failed');
          return;
        }
        steps.push(step.kind);
        return;
      }
      default:
        throw new Error(`unknown step ${op}`);
    }
  }
  return { doc, history, run, steps, work };
}

// Example for the refused save: "price 6" records 5 to 6, then the refused "area 120" is rolled
// back out of the history but stays in the budget. The undo compares area 120 with the entry's
// `after`, which has 100, and answers "stale".
describe('edit history: sequences of edits and their undo', () => {
  const cases: {
    name: string;
    ops: string[];
    steps: string[];
    price: number;
    area: number;
  }[] = [
    {
      name: 'two saves come back in reverse order; a third undo finds nothing',
      ops: ['price 6', 'area 120', 'undo', 'undo', 'undo'],
      steps: ['save', 'save', 'empty'],
      price: 5,
      area: 100,
    },
    {
      name: 'an undo is not recorded: there is no redo',
      ops: ['price 6', 'undo', 'undo'],
      steps: ['save', 'empty'],
      price: 5,
      area: 100,
    },
    {
      name: 'a field entry that still applies is taken first, one no longer shown is skipped',
      ops: ['price 6', 'field gone', 'field shown', 'undo', 'undo', 'undo'],
      steps: ['field', 'save', 'empty'],
      price: 5,
      area: 100,
    },
    {
      name: 'a change from another device drops the history instead of undoing into it',
      ops: ['price 6', 'area 120', 'remote', 'undo'],
      steps: ['empty'],
      price: 6,
      area: 120,
    },
    {
      name: 'defaults filled in by drawing a page are neither a change behind its back nor a mismatch',
      ops: ['price 6', 'drawn', 'redraw', 'area 120', 'drawn', 'undo', 'undo'],
      steps: ['save', 'save'],
      price: 5,
      area: 100,
    },
    {
      name: 'a stored change the budget no longer matches refuses and clears the history',
      ops: ['price 6', 'area 120', 'behind', 'undo', 'undo'],
      steps: ['stale', 'empty'],
      price: 6,
      area: 120,
    },
    {
      name: 'a refused save leaves the history as it was; the later undo sees the unsaved change',
      ops: ['price 6', 'fail', 'area 120', 'undo'],
      steps: ['refused', 'stale'],
      price: 6,
      area: 120,
    },
    {
      name: 'a refused undo keeps the entry and the budget; the next try takes it back',
      ops: ['price 6', 'fail', 'undo', 'undo'],
      steps: ['failed', 'save'],
      price: 5,
      area: 100,
    },
    {
      name: 'histories of other budgets stay and apply when their budget is open again',
      ops: ['price 6', 'open b2', 'undo', 'open b1', 'undo'],
      steps: ['empty', 'save'],
      price: 5,
      area: 100,
    },
    {
      name: 'copying a budget is not recorded',
      ops: ['price 6', 'copy', 'undo', 'undo'],
      steps: ['save', 'empty'],
      price: 5,
      area: 100,
    },
  ];

  it.each(cases)('$name', ({ ops, steps, price, area }) => {
    const page = makePage();
    for (const op of ops) page.run(op);
    expect(page.steps).toEqual(steps);
    // Found by id, since `copy` puts b3 in front of b1 and `open` may leave another budget
    // current.
    const open = page.doc.budgets.find((b) => b.id === 'b1')!;
    expect(open.works[0].cena).toBe(price);
    expect(open.stavba.m2).toBe(area);
  });

  // One save more than the limit pushes out the entry for 100 to 101. The remaining undos
  // therefore end at 101, and the last one finds the list empty.
  it(`keeps the last ${HISTORY_LIMIT} saves of a budget`, () => {
    const page = makePage();
    for (let i = 1; i <= HISTORY_LIMIT + 1; i++) page.run(`area ${100 + i}`);
    expect(page.history.entries('b1')).toHaveLength(HISTORY_LIMIT);
    for (let i = 0; i < HISTORY_LIMIT + 1; i++) page.run('undo');
    expect(page.steps.filter((s) => s === 'save')).toHaveLength(HISTORY_LIMIT);
    expect(page.steps.at(-1)).toBe('empty');
    // the first save can no longer be taken back
    expect(cur(page.doc).stavba.m2).toBe(101);
  });
});
