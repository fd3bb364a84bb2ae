/*
 * Carries the hours form between its input fields and the rows of `hodiny`, with one
 * RecordController behind clearing, editing, saving and deleting. A save reads the fields, looks
 * for another row of the same site and day, and only then hands over the built row. Other features
 * join in through the steps of hoursParts(), run when the form is cleared, when it is filled and
 * before a row is stored.
 */
import { db } from '../../core/db.ts';
import type { Row } from '../../core/document.ts';
import { today } from '../../core/days.ts';
import { fmtDateSk } from '../../common/format.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { fieldValue, scrollToTop, setFieldValue } from '../../shell/fields.ts';
import { showPage } from '../../shell/navigation.ts';
import { RecordController } from '../shared/recordController.ts';
import { setLastActiveSite } from '../sites/lastActive.ts';
import { activeWorkerNames, siteName } from '../sites/siteModel.ts';
import { hoursParts } from './hoursExtensions.ts';
import { buildHoursRow, findSameDay } from './hoursModel.ts';

/** Id of the hours input of a worker. */
export const workerInputId = (worker: string): string => `hw_${worker}`;

/** An hours row needs a site row of its name (the travel ledger keys its days by site). */
function requireSiteRow(site: string): void {
  if (!db().stavby.some((s) => siteName(s) === site)) throw new Error('Vyber stavbu.');
}

/**
 * Reads the inputs by id, one per active worker. A worker whose input is not on the page still
 * gets a key, with an empty text, so the built row names every active worker.
 */
function workerValues(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const w of activeWorkerNames(db())) {
    const el = document.getElementById(workerInputId(w)) as HTMLInputElement | null;
    values[w] = el ? el.value : '';
  }
  return values;
}

function setWorkerFields(row: Row | null): void {
  for (const w of activeWorkerNames(db())) {
    const el = document.getElementById(workerInputId(w)) as HTMLInputElement | null;
    // Only a missing or null value empties the input; a stored 0 shows as "0".
    if (el) el.value = row === null || row[w] === undefined || row[w] === null ? '' : String(row[w]);
  }
}

const hours = new RecordController({
  name: 'hodiny',
  page: 'hodiny',
  escapeCancels: true,
  rows: (doc) => doc.hodiny,
  resetFields: () => {
    setFieldValue('hDate', today());
    setFieldValue('hProject', '');
    setFieldValue('hNote', '');
    setWorkerFields(null);
    hoursParts().form.run(null);
  },
  fillFields: (row) => {
    showPage('hodiny');
    setFieldValue('hDate', row['Dátum'] || today());
    setFieldValue('hProject', row.Stavba);
    setFieldValue('hNote', row['Poznámka']);
    setWorkerFields(row);
    scrollToTop();
    // The form steps run last, when date, site, note and workers' hours are already set from the
    // row.
    hoursParts().form.run(row);
  },
  texts: {
    saved: 'Hodiny uložené',
    deleted: 'Záznam vymazaný',
    deleteQuestion: 'Naozaj vymazať tento záznam hodín?',
  },
});

export const hoursForm = hours.form;

/** While editing, the row's own site is offered too (it may be completed or removed). */
export const hoursExtraSite = hours.extraSite;

export async function saveHours(): Promise<void> {
  const site = fieldValue('hProject').trim();
  const date = fieldValue('hDate');
  if (!site || !date) return alert('Vyber dátum a stavbu.');
  // The edited row's own index is left out, otherwise saving an edit with unchanged site and day
  // would find itself and ask.
  const same = findSameDay(db(), site, date, hoursForm.editIndex.value);
  if (same >= 0) {
    const open = await ask(
      `Pre stavbu „${site}“ už existujú hodiny za ${fmtDateSk(date)}. Otvoriť existujúci záznam na opravu?`,
      'Otvoriť záznam',
    );
    if (open) {
      // Searched again because the document can change while the question is open, so the earlier
      // index may name another row. If the row is gone, nothing opens.
      const at = findSameDay(db(), site, date, null);
      if (at >= 0) startEditHours(at);
    }
    return;
  }
  hours.save(() => ({ ok: true, row: buildHoursRow(date, site, workerValues(), fieldValue('hNote')) }), {
    beforeWrite: (row) => {
      // The site check goes first: when it throws, neither the extension steps nor the last active
      // site see this row.
      requireSiteRow(site);
      hoursParts().save.run({ row, site, date });
      setLastActiveSite(site);
    },
  });
}

export function clearHours(): void {
  hours.clear();
}

export function startEditHours(index: number): void {
  const row = db().hodiny[index];
  // The row's site goes along as the extra option; an index without a row starts no edit.
  if (row) hours.startEdit(index, String(row.Stavba ?? ''));
}

/** Asks, then removes the row; an index that names no row is told ("Záznam sa nenašiel."). */
export function deleteHours(index: number): Promise<void> {
  return hours.remove(index);
}
