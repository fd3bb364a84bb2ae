/*
 * Drives a `RecordController` against an in-memory store, with a plain object as the form's
 * fields. Before each test a new store and document are set up and saving is wired to give rows
 * their ids; `makeScreen` then builds the controller. A test edits, saves or removes, in several
 * cases replacing the document halfway with `setDb` as a sync would, and then looks at the live
 * document, the stored JSON, the screen's log or the collected alerts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clone } from '../../core/canonical.ts';
import { db, loadDB, SAVE_FAILED, saveDB, setDb } from '../../core/db.ts';
import { keptSave, wireTestSave } from '../../core/saveTestkit.ts';
import type { SharedDocument } from '../../core/document.ts';
import { KEY } from '../../core/keys.ts';
import { MemoryStore, useLocalStore } from '../../host/ports/localStore.ts';
import { markPageDrawn } from '../../shell/drawnPages.ts';
import { resetFormsOfPage } from '../../shell/forms.ts';
import { RecordController, RECORD_GONE, type RecordScreen } from './recordController.ts';

/**
 * Gives each form its own name, since form names must be unique.
 */
let screenCount = 0;

/** A screen over `material` whose form is a plain object; the log tells what the screen was asked. */
function makeScreen(overrides: Partial<RecordScreen> = {}) {
  const form = { value: '' };
  const log: string[] = [];
  // Overrides are spread last and replace whole members, so a test that changes one text has to
  // pass the full `texts`.
  const controller = new RecordController({
    name: `test${screenCount++}`,
    page: 'material',
    escapeCancels: true,
    rows: (doc) => doc.material,
    resetFields: () => {
      form.value = '';
      log.push('reset');
    },
    fillFields: (row) => {
      form.value = String(row.name);
      log.push(`fill ${String(row.name)}`);
    },
    texts: { saved: 'Uložené', deleted: 'Vymazané', deleteQuestion: 'Vymazať?' },
    ...overrides,
  });
  // The built row holds just the name, so saving an edit overlays that field and leaves the row's
  // others, such as `_sid`.
  const save = () => controller.save(() => ({ ok: true, row: { name: form.value } }));
  return { controller, form, log, save };
}

/** Makes every write of the store fail until the returned function is called. */
function fail(store: MemoryStore): () => void {
  const spy = vi.spyOn(store, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  return () => spy.mockRestore();
}

const names = (doc: SharedDocument) => doc.material.map((r) => r.name);
const stored = (store: MemoryStore) => JSON.parse(store.getItem(KEY)!) as SharedDocument;

describe('the record controller', () => {
  let store: MemoryStore;
  const alerts: unknown[] = [];
  beforeEach(() => {
    store = new MemoryStore();
    useLocalStore(store);
    // the screens' page is drawn, so clearing the form resets its fields
    markPageDrawn('material');
    setDb(loadDB());
    // rows get an identity the way the sync capture gives them one
    let sid = 0;
    wireTestSave((next) => {
      const doc = clone(next);
      // `??=` keeps an id a row already has, such as 'other'; the rest get m1, m2 and so on,
      // counted anew in each test.
      for (const row of doc.material) row._sid ??= `m${++sid}`;
      return keptSave(doc);
    });
    // Emptied in place, because the alert stub pushes into this same array.
    alerts.length = 0;
    vi.stubGlobal('alert', (message: unknown) => alerts.push(message));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the typed form when the write fails, and a retry stores one row', () => {
    const { form, log, save } = makeScreen();
    db().material.push({ name: 'Lata' });
    saveDB();
    const restore = fail(store);
    form.value = 'Klince';
    // Without a `saveFailed` text the error passes through `save` before it clears the form, which
    // is why the log stays empty.
    expect(save).toThrow(SAVE_FAILED);
    expect(form.value).toBe('Klince');
    expect(log).toEqual([]);
    restore();
    save();
    // Klince had already been pushed when the first write failed; two names and not three show
    // that this change was dropped before the retry.
    expect(names(stored(store))).toEqual(['Lata', 'Klince']);
  });

  it('tells a failed write by the screen’s own text when it has one, keeping the form', () => {
    const { form, save } = makeScreen({
      texts: { saved: 'Uložené', deleted: 'Vymazané', deleteQuestion: 'Vymazať?', saveFailed: 'Neuložené.' },
    });
    fail(store);
    form.value = 'Klince';
    // Here the error is caught and told, and `save` stops before clearing.
    save();
    expect(alerts).toEqual(['Neuložené.']);
    expect(form.value).toBe('Klince');
    expect(db().material).toEqual([]);
  });

  it('saves an edit into the same record after the document was replaced under the form', () => {
    const { controller, form, save } = makeScreen();
    db().material.push({ name: 'A' }, { name: 'B' });
    saveDB();
    controller.startEdit(1);
    expect(form.value).toBe('B');
    // a sync puts a new row first, so the edited record now sits at position 2
    const merged = clone(db());
    merged.material.unshift({ name: 'Z', _sid: 'other' });
    // The clone breaks object identity and position 1 now holds A, so saving by the old index
    // would overwrite the wrong record. B is found again at 2.
    setDb(merged);
    form.value = 'B2';
    save();
    expect(names(db())).toEqual(['Z', 'A', 'B2']);
    expect(controller.form.editIndex.value).toBeNull();
  });

  it('refuses to save an edit whose record is gone, storing nothing', () => {
    const { controller, form, save } = makeScreen();
    db().material.push({ name: 'A' });
    saveDB();
    controller.startEdit(0);
    // `save` stops at 'gone' before building a row; otherwise A2 would come back as a new record.
    setDb({ ...clone(db()), material: [] });
    form.value = 'A2';
    save();
    expect(alerts).toEqual([RECORD_GONE]);
    expect(db().material).toEqual([]);
  });

  describe('deleting', () => {
    function seeded(overrides: Partial<RecordScreen> = {}) {
      const screen = makeScreen(overrides);
      db().material.push({ name: 'A' }, { name: 'B' }, { name: 'C' });
      saveDB();
      return screen;
    }

    it('removes the asked-about record even when it moved while the question was open', async () => {
      const { controller, log } = seeded();
      await controller.remove(1, {
        // Runs between picking the row and deleting it: the row object asked about is no longer in
        // the document, so it must be looked up again in the new one.
        confirm: async () => {
          const moved = clone(db());
          moved.material.reverse();
          setDb(moved);
          return true;
        },
      });
      expect(names(stored(store))).toEqual(['C', 'A']);
      expect(log).toEqual(['reset']);
    });

    it.each<[string, Partial<RecordScreen>, unknown[]]>([
      ['is told', {}, [RECORD_GONE]],
      ['is passed over where the screen says so', { silentWhenGone: true }, []],
    ])('a record gone meanwhile %s and nothing is saved', async (_name, overrides, expected) => {
      const { controller } = seeded(overrides);
      const before = store.getItem(KEY);
      await controller.remove(0, {
        confirm: async () => {
          setDb({ ...clone(db()), material: [] });
          return true;
        },
      });
      expect(alerts).toEqual(expected);
      // The removal returns before `saveDB`, so the stored text is still the one from `seeded`.
      expect(store.getItem(KEY)).toBe(before);
    });

    it('keeps another record’s edit, following its new position', async () => {
      const { controller, form } = seeded({ clearOnlyEditedOnDelete: true });
      controller.startEdit(2);
      await controller.remove(0, { confirm: async () => true });
      // Removing A shifts C from 2 to 1, and the edit's index follows.
      expect(controller.form.editIndex.value).toBe(1);
      expect(form.value).toBe('C');
      // Index 1 is now the edited C itself, so this delete ends the edit and leaves B.
      await controller.remove(1, { confirm: async () => true });
      expect(controller.form.editIndex.value).toBeNull();
      expect(names(db())).toEqual(['B']);
    });

    it('saves before it clears where the screen says so: a failed save keeps the edit', async () => {
      const { controller } = seeded({ saveBeforeClearOnDelete: true });
      controller.startEdit(0);
      fail(store);
      // `saveDB` throws before the clear is reached, so the edit of A survives; B, already spliced
      // out, is back in the document.
      await expect(controller.remove(1, { confirm: async () => true })).rejects.toThrow(SAVE_FAILED);
      expect(controller.form.editIndex.value).toBe(0);
      expect(names(db())).toEqual(['A', 'B', 'C']);
    });
  });

  describe('on a page not drawn yet', () => {
    it('a clear ends the edit without touching the missing fields; the first drawing resets them', () => {
      setDb({ ...db(), plan: [{ name: 'A' }] });
      const { controller, log } = makeScreen({ page: 'plan', rows: (doc) => doc.plan });
      expect(controller.startEdit(0)).toBe(true);
      log.length = 0;

      controller.clear();
      expect(controller.form.editIndex.value).toBeNull();
      expect(log).toEqual([]);

      markPageDrawn('plan');
      resetFormsOfPage('plan');
      expect(log).toEqual(['reset']);
      expect(controller.form.editIndex.value).toBeNull();
    });
  });
});
