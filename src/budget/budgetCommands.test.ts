/*
 * Runs the budget commands against a page double and checks both the document they leave and the
 * order of their calls to the page. The double holds the current document, a log of calls and a
 * JSON snapshot per save, and answers questions from a prepared list. A hook that runs during a
 * question can swap the document, which is how the delete tests imitate a change made while the
 * user is deciding.
 */
import { describe, expect, it } from 'vitest';
import { budgetCommands, type BudgetShell } from './budgetCommands.ts';
import { BUDGET_TYPES } from './budgetTypeList.ts';
import { asBudgetId, type BudgetDocument } from './budgetTypes.ts';
import { cur } from './budgetList.ts';
import { makeBudget, makeDocument } from './testFixtures.ts';

/**
 * With a fixed clock the id of a created or copied budget is known in advance: b1800000000000.
 */
const NOW = 1_800_000_000_000;

/** A page double that records what the commands did, in order. */
function makeShell(doc: BudgetDocument, answers: boolean[] = []) {
  const log: string[] = [];
  // Serialised at the moment of saving, so later changes to the document cannot alter what a test
  // finds here.
  const saved: string[] = [];
  let document = doc;
  let onAsk: (() => void) | undefined;
  const shell: BudgetShell = {
    doc: () => document,
    now: () => NOW,
    save: () => {
      log.push('save');
      saved.push(JSON.stringify(document));
    },
    showPage: (id) => log.push(`page:${id}`),
    toast: (text) => log.push(`toast:${text}`),
    ask: (question) => {
      log.push(`ask:${question}`);
      // Runs before the promise is returned, so a command that awaits the answer resumes with the
      // swapped document already in place.
      onAsk?.();
      // A question without a prepared answer counts as cancelled.
      return Promise.resolve(answers.shift() ?? false);
    },
    closeBudgetTypeDialog: () => log.push('close'),
  };
  return {
    commands: budgetCommands(shell),
    log,
    saved,
    // `shell.doc` reads the variable on each call, so a command sees the replacement only if it
    // asks for the document again.
    replace: (next: BudgetDocument) => (document = next),
    whileAsking: (run: () => void) => (onAsk = run),
  };
}

const named = (id: string, nazov: string) => makeBudget({ id: asBudgetId(id), stavba: { nazov } });

describe('createBudget', () => {
  it.each(BUDGET_TYPES.map((t) => [t.key, t.label] as const))(
    '%s: first, open, saved, site page, toast',
    (type, label) => {
      const doc = makeDocument(named('b1', 'Stará'));
      const page = makeShell(doc);
      const created = page.commands.createBudget(type)!;
      expect(doc.budgets.map((b) => b.id)).toEqual([`b${NOW}`, 'b1']);
      expect(doc.current).toBe(`b${NOW}`);
      expect(created.rozpocetTyp).toBe(type);
      // The whole log is compared, so the order counts: the dialog closes first, and the budget is
      // saved before the page changes and the toast appears.
      expect(page.log).toEqual(['close', 'save', 'page:stavba', `toast:Vytvorený rozpočet: ${label}`]);
    },
  );

  // Keys must match exactly, capitals included. An ignored key leaves the log empty, so not even
  // the dialog is closed.
  it.each(['', 'strecha', undefined, 'REKONSTRUKCIA'])('ignores the key %j', (key) => {
    const doc = makeDocument(named('b1', 'Stará'));
    const page = makeShell(doc);
    expect(page.commands.createBudget(key)).toBeUndefined();
    expect(doc.budgets).toHaveLength(1);
    expect(page.log).toEqual([]);
  });
});

describe('duplicateBudget', () => {
  it('copies the open budget first and open, without payments, summary inputs and expenses', () => {
    const original = named('b5', 'Chata');
    original.settlement = { payments: [], extras: [], base: 100, mode: 'bez', adjustment: 0, reason: '' };
    original.sumarTrial = { x: 1 };
    original.siteExpenses = [{ amount: 5 }];
    original.tolmeradoLink = { sid: 's1' };
    original.transportIncludeCost = true;
    original.works[0].cena = 77;
    const doc = makeDocument(named('b0', 'Iná'), original);
    // The open budget is second in the list, so copying the first one by mistake would show in the
    // name and the price.
    doc.current = 'b5';
    const page = makeShell(doc);

    const copy = page.commands.duplicateBudget();
    expect(copy).toMatchObject({
      id: `b${NOW}`,
      created: new Date(NOW).toISOString(),
      stavba: { nazov: 'Chata – kópia' },
    });
    // Identity, not equality: the returned budget is the very object in the document.
    expect(doc.budgets[0]).toBe(copy);
    expect(doc.current).toBe(`b${NOW}`);
    // Stricter than an undefined value: the key itself must be absent from the copy.
    expect(copy).not.toHaveProperty('settlement');
    expect(copy).not.toHaveProperty('sumarTrial');
    expect(copy).not.toHaveProperty('siteExpenses');
    expect(copy).toMatchObject({
      tolmeradoLink: { sid: 's1' },
      transportIncludeCost: true,
      rozpocetTyp: 'nova_strecha',
    });
    // The changed price of 77 shows that the works come from the open budget and not from a
    // template.
    expect(copy.works[0].cena).toBe(77);
    expect(page.log).toEqual(['save', 'toast:Kópia vytvorená']);
    // Not even the stored state ever holds a copy with the original's settlement.
    expect(JSON.parse(page.saved[0]).budgets[0]).not.toHaveProperty('settlement');
    // The original keeps its own data and is not shared with the copy.
    copy.works[0].cena = 1;
    expect(original.settlement?.base).toBe(100);
    expect(original.works[0].cena).toBe(77);
  });

  it('copying a copy appends the suffix again', () => {
    const doc = makeDocument(named('b5', 'Chata'));
    makeShell(doc).commands.duplicateBudget();
    // Both runs use the same clock, so the second copy gets the id of the first. Renaming the
    // first to b6 keeps the ids distinct, and `cur` finds the right budget.
    doc.budgets[0].id = asBudgetId('b6');
    doc.current = 'b6';
    makeShell(doc).commands.duplicateBudget();
    expect(cur(doc).stavba.nazov).toBe('Chata – kópia – kópia');
  });
});

describe('selectBudget', () => {
  it('opens the budget, saves and shows the summary', () => {
    const doc = makeDocument(named('b1', 'A'), named('b2', 'B'));
    const page = makeShell(doc);
    page.commands.selectBudget('b2');
    expect(cur(doc).id).toBe('b2');
    expect(page.log).toEqual(['save', 'page:sumar']);
  });
});

describe('deleteBudget', () => {
  it('refuses the only budget without asking', async () => {
    const page = makeShell(makeDocument(named('b1', 'A')));
    // The empty log below shows that the refusal comes before any question.
    await expect(page.commands.deleteBudget('b1')).rejects.toThrow('Aspoň jeden rozpočet musí zostať.');
    expect(page.log).toEqual([]);
  });

  it('asks and keeps everything on cancel', async () => {
    const doc = makeDocument(named('b1', 'A'), named('b2', 'B'));
    const page = makeShell(doc, [false]);
    expect(await page.commands.deleteBudget('b2')).toBe(false);
    expect(doc.budgets).toHaveLength(2);
    expect(page.log).toEqual(['ask:Vymazať tento rozpočet?']);
  });

  // The columns after the label are the deleted id, the budget open before, and the one open
  // afterwards.
  it.each([
    ['the open budget: the first remaining opens', 'b2', 'b2', 'b1'],
    ['the first, open budget: the next opens', 'b1', 'b1', 'b2'],
    ['another budget: the open one stays', 'b3', 'b2', 'b2'],
  ])('deletes %s', async (_, id, open, opensAfter) => {
    const doc = makeDocument(named('b1', 'A'), named('b2', 'B'), named('b3', 'C'));
    doc.current = open;
    const page = makeShell(doc, [true]);
    expect(await page.commands.deleteBudget(id)).toBe(true);
    expect(doc.budgets.map((b) => b.id)).not.toContain(id);
    expect(cur(doc).id).toBe(opensAfter);
    // Deleting shows no page and no toast, unlike creating a budget.
    expect(page.log).toEqual(['ask:Vymazať tento rozpočet?', 'save']);
  });

  it('works on the document as it is after the question', async () => {
    const page = makeShell(makeDocument(named('b1', 'A'), named('b2', 'B')), [true]);
    // b1 moves from the first place to the last during the question. Deleting by the position
    // found before it would remove b2, so the budget must be looked up by id again.
    const replaced = makeDocument(named('b2', 'B'), named('b9', 'Z'), named('b1', 'A'));
    page.whileAsking(() => page.replace(replaced));
    await page.commands.deleteBudget('b1');
    expect(replaced.budgets.map((b) => b.id)).toEqual(['b2', 'b9']);
  });

  it('does nothing when the budget disappeared meanwhile, and refuses when it became the last', async () => {
    const gone = makeShell(makeDocument(named('b1', 'A'), named('b2', 'B')), [true]);
    // The user agreed, but b2 is no longer there: the result is false and nothing is saved.
    gone.whileAsking(() => gone.replace(makeDocument(named('b1', 'A'), named('b3', 'C'))));
    expect(await gone.commands.deleteBudget('b2')).toBe(false);
    expect(gone.log).not.toContain('save');

    const last = makeShell(makeDocument(named('b1', 'A'), named('b2', 'B')), [true]);
    // Two budgets exist when the question is asked and one when it is answered, so the rule that
    // one must remain has to be tested again after the answer.
    last.whileAsking(() => last.replace(makeDocument(named('b2', 'B'))));
    await expect(last.commands.deleteBudget('b2')).rejects.toThrow('Aspoň jeden rozpočet musí zostať.');
    expect(last.log).not.toContain('save');
  });
});
