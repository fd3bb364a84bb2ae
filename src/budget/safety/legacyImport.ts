import { signal } from '@preact/signals';
import { clone } from '../../core/canonical.ts';
import { checkWorkbookPackage, isZipPackage } from '../../common/workbookPackage.ts';
import { alertDialog } from '../../common/pageKit/ask.tsx';
import { budgetDoc } from '../screens/budgetSession.ts';
import { saveWholeDocument } from '../screens/budgetSession.ts';
import { READ_FAILED } from './backupActions.ts';
import { NOT_LEGACY, legacyBudget, legacyPreview, type LegacyPreview } from './legacyPreview.ts';
import { readLegacyWorkbook } from './legacyWorkbook.ts';

/** The largest workbook read (bytes); an older budget workbook is far smaller. */
export const LEGACY_MAX_BYTES = 15 * 1024 * 1024;
export const LEGACY_TOO_LARGE = 'Excel je príliš veľký na import staršieho rozpočtu.';
/** The most an older budget workbook may unpack to (bytes); the reader holds it all in memory. */
export const LEGACY_MAX_UNPACKED = 64 * 1024 * 1024;
const unpackedTooLarge = (mb: number) =>
  `Excel je po rozbalení väčší ako ${mb} MB; starší rozpočet býva oveľa menší. Súbor sa nenačítal.`;

export type LegacyView =
  | { kind: 'empty' }
  | { kind: 'loading' }
  | { kind: 'message'; text: string }
  | { kind: 'preview'; preview: LegacyPreview };

/** What the preview area of the import card shows. */
export const legacyView = signal<LegacyView>({ kind: 'empty' });

let readCount = 0;

async function fileBytes(file: Blob): Promise<Uint8Array> {
  if (file.size > LEGACY_MAX_BYTES) throw new Error(LEGACY_TOO_LARGE);
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    throw new Error(READ_FAILED);
  }
}

/**
 * `legacyRead`: the preview of an older budget workbook. Fails with "Súbor sa nepodarilo
 * načítať." for a file that cannot be read, with its own message for one beyond the size limit
 * (read whole, it would stall the page), with the layout message for a
 * workbook of another layout, and with "Excel sa nepodarilo prečítať: {message}" when the workbook
 * cannot be parsed. `now` in ms; `unpackedLimit` in bytes.
 */
export async function legacyRead(
  file: Blob,
  now: number,
  unpackedLimit = LEGACY_MAX_UNPACKED,
): Promise<LegacyPreview> {
  const bytes = await fileBytes(file);
  // a small package that unpacks to gigabytes would stall the page inside the reader
  if (isZipPackage(bytes)) checkWorkbookPackage(bytes, unpackedLimit, unpackedTooLarge);
  let sheets;
  try {
    sheets = await readLegacyWorkbook(bytes);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`Excel sa nepodarilo prečítať: ${message}`);
  }
  return legacyPreview(sheets, now);
}

/** Choosing a workbook: the preview area shows the loading line, then the preview or why not. */
export async function chooseLegacyFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  const mine = ++readCount;
  legacyView.value = { kind: 'loading' };
  let view: LegacyView;
  try {
    view = { kind: 'preview', preview: await legacyRead(file, Date.now()) };
  } catch (error) {
    const text = error instanceof Error && error.message ? error.message : NOT_LEGACY;
    view = { kind: 'message', text };
  }
  // a file chosen meanwhile replaces this one
  if (mine === readCount) legacyView.value = view;
}

/**
 * "Pridať ako novú stavbu": the previewed budget appended to the budgets, opened and saved. A
 * budget of exactly this site name refuses the import and nothing changes.
 */
export function addLegacyBudget(preview: LegacyPreview): void {
  const doc = budgetDoc();
  if (doc.budgets.some((budget) => budget.stavba?.nazov === preview.name)) {
    alertDialog('Stavba s týmto názvom už existuje. Import zrušený.');
    return;
  }
  const budget = legacyBudget(preview, Date.now());
  const next = clone(doc);
  next.budgets.push(budget);
  next.current = budget.id;
  saveWholeDocument(next);
  legacyView.value = { kind: 'message', text: 'Rozpočet bol pridaný ako nová stavba.' };
}
