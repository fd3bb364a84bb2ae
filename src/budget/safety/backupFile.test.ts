/*
 * Tests the backup file and the document built from it. The first group writes a backup, reads it
 * back and feeds `readBudgetBackup` texts it must refuse; the second passes documents to
 * `replacementDocument` and `resetDocument`. Both share a two-budget fixture and a fixed clock, so
 * dates and file names are predictable.
 */
import { describe, expect, it } from 'vitest';
import { asBudgetId, type Budget } from '../budgetTypes.ts';
import { makeBudget, makeDocument } from '../testFixtures.ts';
import { BACKUP_MAX_CHARS, backupFileName, budgetBackup, readBudgetBackup } from './backupFile.ts';
import { replacementDocument, resetDocument } from './backupRestore.ts';

/**
 * Months count from zero in `Date.UTC`, so 8 is September, matching the expected 2026-09-19.
 */
const NOW = Date.UTC(2026, 8, 19, 19, 52, 15, 670);

function twoBudgets() {
  const a = makeBudget({ id: asBudgetId('bA'), stavba: { nazov: 'Chata' } });
  // Distinct numbers on the third material let a later test tell restored materials from filled-in
  // ones.
  a.materials[2].cena = 240;
  a.materials[2].mnozstvo = 38;
  const b = makeBudget({ id: asBudgetId('bB'), stavba: { nazov: 'Garáž' } }, 'plocha_strecha');
  const doc = makeDocument(a, b);
  // The second budget is the open one, so a result that opens `bA` cannot have taken it from the
  // file.
  doc.current = 'bB';
  doc.privateTravel = { trips: [{ day: '2026-09-18', km: 42 }] };
  return doc;
}

describe('budget backup file', () => {
  it('reads back what it wrote, enveloped or bare', () => {
    const doc = twoBudgets();
    const file = budgetBackup(doc, NOW);
    expect(file).toMatchObject({
      format: 'VOLDRAM_ROZPOCTY',
      version: 1,
      createdAt: '2026-09-19T19:52:15.670Z',
    });
    expect(backupFileName(NOW)).toBe('ROZPOCTY_ZALOHA_2026-09-19.json');
    // Changed after the backup was made but before it is serialised: the old name survives only
    // because `budgetBackup` clones the document.
    doc.budgets[0].stavba.nazov = 'changed after the backup';
    const text = JSON.stringify(file);
    expect(text).not.toContain('\n');
    const enveloped = readBudgetBackup(text);
    expect(enveloped.budgets[0].stavba.nazov).toBe('Chata');
    // Without an envelope the object itself is taken as the document, so both forms must give
    // equal results.
    expect(readBudgetBackup(JSON.stringify(file.database))).toEqual(enveloped);
    expect(enveloped.privateTravel).toEqual(doc.privateTravel);
  });

  // Its budgets sit under `privateWallet`, and its `format` alone is enough for the refusal.
  const bundle = JSON.stringify({
    format: 'TOLMERADO_BACKUP',
    version: 1,
    createdAt: '2026-09-19T19:52:15.670Z',
    database: { stavby: [], hodiny: [] },
    privateWallet: { version: 1, current: 'b1', budgets: [makeBudget()] },
  });
  const incomplete = { ...makeBudget() } as Partial<Budget>;
  delete incomplete.timber;
  // The message shows which check refused. An empty list is still a list, so it passes the shape
  // check and is refused by `validate`. The huge text is only spaces, which would also fail as
  // JSON; the size message proves that length is checked before parsing.
  it.each([
    ['text that is not JSON', '{"format":', 'Toto nie je záloha rozpočtov.'],
    ['a JSON list', '[1,2]', 'Toto nie je záloha rozpočtov.'],
    ["the main application's bundle", bundle, 'Toto nie je záloha rozpočtov.'],
    [
      'an envelope of another format',
      JSON.stringify({ format: 'X', database: makeDocument(makeBudget()) }),
      'Toto nie je záloha rozpočtov.',
    ],
    ['no budgets', JSON.stringify({ version: 1, current: 'b1' }), 'Toto nie je záloha rozpočtov.'],
    [
      'budgets that are not a list',
      JSON.stringify({ database: { budgets: { b1: {} } } }),
      'Toto nie je záloha rozpočtov.',
    ],
    [
      'an empty list of budgets',
      JSON.stringify({ database: { budgets: [] } }),
      'Záloha neobsahuje rozpočty.',
    ],
    [
      'a budget without its timber',
      JSON.stringify({ budgets: [incomplete] }),
      'Záloha rozpočtov je neúplná.',
    ],
    ['a budget that is not an object', JSON.stringify({ budgets: [null] }), 'Záloha rozpočtov je neúplná.'],
    ['a huge file', ' '.repeat(BACKUP_MAX_CHARS + 1), 'Súbor je príliš veľký na zálohu rozpočtov.'],
  ])('refuses %s', (_case, text, message) => {
    expect(() => readBudgetBackup(text)).toThrow(message);
  });
});

describe('document after a restore or reset', () => {
  it('normalises every budget, keeps the open one and leaves the file document alone', () => {
    const doc = twoBudgets();
    // A work with this description is expected to leave `works` and become the last material,
    // keeping its id.
    doc.budgets[0].works.push({
      ...doc.budgets[0].works[0],
      id: 'wFuel',
      popis: 'Pohonné hmoty a prevádzkové náklady',
    });
    // A snapshot to compare with afterwards, since `replacementDocument` must not alter the
    // document it is given.
    const copy = JSON.parse(JSON.stringify(doc)) as typeof doc;
    const next = replacementDocument(doc, false, 'bA', NOW);
    expect(doc).toEqual(copy);
    expect(next.current).toBe('bA');
    expect(next.budgets[0].works.some((w) => w.id === 'wFuel')).toBe(false);
    expect(next.budgets[0].materials.at(-1)).toMatchObject({ id: 'wFuel', typ: 'material' });
    // `gone` matches no budget, so the first one, `bA`, opens, and not the file's own `bB`.
    expect(replacementDocument(doc, false, 'gone', NOW).current).toBe('bA');
  });

  it('on a device that stored nothing, keeps restored materials and fills only budgets without any', () => {
    const doc = twoBudgets();
    const older = makeBudget({ id: asBudgetId('bOld') }) as Partial<Budget>;
    // A missing list, unlike an existing one, is what gets filled when nothing was stored.
    delete older.materials;
    older.works!.push({ ...older.works![0], id: 'wLift', popis: 'Výťah', cena: 90 });
    doc.budgets.push(older as Budget);
    const next = replacementDocument(doc, true, 'bB', NOW);
    expect(next.budgets[0].materials[2]).toMatchObject({ popis: 'Odkvap', cena: 240, mnozstvo: 38 });
    const filled = next.budgets[2];
    // Five materials are filled in at price 0; the 90 of the removed `Výťah` work is not carried
    // over.
    expect(filled.materials.map((m) => m.cena)).toEqual([0, 0, 0, 0, 0]);
    expect(filled.works.some((w) => w.popis === 'Výťah')).toBe(false);
  });

  it.each([
    ['nothing stored yet', true],
    ['budgets stored', false],
  ])('a reset leaves exactly the sample budget (%s)', (_case, nothingStored) => {
    // `bA` is passed as the open budget but does not exist in the sample, so `b1` must open
    // whether or not anything was stored.
    const doc = resetDocument(nothingStored, 'bA', NOW);
    expect(doc.budgets.map((b) => b.id)).toEqual(['b1']);
    expect(doc.current).toBe('b1');
    expect(doc.budgets[0].stavba.nazov).toBe('Vzorový rozpočet');
    expect(doc.budgets[0].materials.length).toBeGreaterThan(0);
    expect(doc.budgets[0].works.some((w) => w.popis === 'Pohonné hmoty a prevádzkové náklady')).toBe(false);
  });
});
