import { signal } from '@preact/signals';
import { db, saveDB } from '../../core/db.ts';
import type { Row } from '../../core/document.ts';
import { today } from '../../core/days.ts';
import { Steps } from '../../core/steps.ts';
import { fmtDateSk } from '../../common/format.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { fieldValue, scrollToTop, setFieldValue } from '../../shell/fields.ts';
import { registerForm } from '../../shell/forms.ts';
import { showPage } from '../../shell/navigation.ts';
import { toast } from '../../shell/toast.tsx';
import { findRowAgain } from '../shared/rowLookup.ts';
import { setLastActiveProject } from '../sites/lastActive.ts';
import { activeWorkerNames, siteName } from '../sites/siteModel.ts';
import { buildHoursRow, findSameDay } from './hoursModel.ts';

export const hoursForm = registerForm({
  name: 'hodiny',
  page: 'hodiny',
  editIndex: signal<number | null>(null),
  clear: () => clearHours(),
  escapeCancels: true,
});

/** While editing, the row's own site is offered too (it may be completed or removed). */
export const hoursExtraSite = signal('');

/** Id of the hours input of a worker. */
export const workerInputId = (worker: string): string => `hw_${worker}`;

/** What a step before storing an hours row sees: the built row and the day's site. */
export interface HoursSaveContext {
  row: Row;
  site: string;
  date: string;
}

/**
 * Steps run after the checks and before the row is stored; a step that fails stops the save with its
 * message. The first one requires a site row of the name (the travel ledger keys its days by site).
 */
export const hoursSaveSteps = new Steps<[HoursSaveContext]>();
hoursSaveSteps.add('siteRow', ({ site }) => {
  if (!db().stavby.some((s) => siteName(s) === site)) throw new Error('Vyber stavbu.');
});

/** Run when the form is cleared or an edit starts (the travel checkbox follows the form). */
export const hoursFormSteps = new Steps<[Row | null]>();

function workerValues(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const w of activeWorkerNames(db())) {
    const el = document.getElementById(workerInputId(w)) as HTMLInputElement | null;
    values[w] = el ? el.value : '';
  }
  return values;
}

export async function saveHours(): Promise<void> {
  const site = fieldValue('hProject').trim();
  const date = fieldValue('hDate');
  if (!site || !date) return alert('Vyber dátum a stavbu.');
  const editing = hoursForm.editIndex.value;
  const same = findSameDay(db(), site, date, editing);
  if (same >= 0) {
    const open = await ask(
      `Pre stavbu „${site}“ už existujú hodiny za ${fmtDateSk(date)}. Otvoriť existujúci záznam na opravu?`,
      'Otvoriť záznam',
    );
    if (open) {
      const at = findSameDay(db(), site, date, null);
      if (at >= 0) startEditHours(at);
    }
    return;
  }
  const row = buildHoursRow(date, site, workerValues(), fieldValue('hNote'));
  hoursSaveSteps.run({ row, site, date });
  const doc = db();
  const target = editing === null ? undefined : doc.hodiny[editing];
  if (target) Object.assign(target, row);
  else doc.hodiny.push(row);
  setLastActiveProject(site);
  saveDB();
  clearHours();
  toast('Hodiny uložené');
}

export function clearHours(): void {
  hoursForm.editIndex.value = null;
  hoursExtraSite.value = '';
  setFieldValue('hDate', today());
  setFieldValue('hProject', '');
  setFieldValue('hNote', '');
  for (const w of activeWorkerNames(db())) {
    const el = document.getElementById(workerInputId(w)) as HTMLInputElement | null;
    if (el) el.value = '';
  }
  hoursFormSteps.run(null);
}

export function startEditHours(index: number): void {
  const row = db().hodiny[index];
  if (!row) return;
  hoursForm.editIndex.value = index;
  hoursExtraSite.value = String(row.Stavba ?? '');
  showPage('hodiny');
  setFieldValue('hDate', row['Dátum'] || today());
  setFieldValue('hProject', row.Stavba);
  setFieldValue('hNote', row['Poznámka']);
  for (const w of activeWorkerNames(db())) {
    const el = document.getElementById(workerInputId(w)) as HTMLInputElement | null;
    if (el) el.value = row[w] === undefined || row[w] === null ? '' : String(row[w]);
  }
  scrollToTop();
  hoursFormSteps.run(row);
}

export async function deleteHours(index: number): Promise<void> {
  const doc = db();
  if (!Number.isInteger(index) || index < 0 || index >= doc.hodiny.length)
    return alert('Záznam sa nenašiel.');
  const row = doc.hodiny[index];
  if (!(await ask('Naozaj vymazať tento záznam hodín?'))) return;
  // find the row again: the collection may have changed while the question was open
  const now = db();
  const at = findRowAgain(now.hodiny, row);
  if (at < 0) return alert('Záznam sa nenašiel.');
  now.hodiny.splice(at, 1);
  clearHours();
  saveDB();
  toast('Záznam vymazaný');
}
