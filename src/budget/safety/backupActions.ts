import { alertDialog, ask } from '../../common/pageKit/ask.tsx';
import { budgetDoc, budgetStore, saveWholeDocument } from '../screens/budgetSession.ts';
import { toast } from '../../common/pageKit/toast.tsx';
import { download } from '../screens/deliverExportFile.ts';
import {
  BACKUP_MAX_CHARS,
  BACKUP_MESSAGES,
  backupFileName,
  budgetBackup,
  readBudgetBackup,
} from './backupFile.ts';
import { replacementDocument, resetDocument } from './backupRestore.ts';

export const READ_FAILED = 'Súbor sa nepodarilo načítať.';

/** Whether the device has stored no budget document yet. */
function nothingStored(): boolean {
  return budgetStore().state().payload === null;
}

/** The text of a chosen file; refuses a file beyond `limit` bytes before reading it. */
export async function fileText(file: Blob, limit: number, tooLarge: string): Promise<string> {
  if (file.size > limit) throw new Error(tooLarge);
  try {
    return await file.text();
  } catch {
    throw new Error(READ_FAILED);
  }
}

/** `backup`: the whole budget document as "ROZPOCTY_ZALOHA_{day}.json". */
export async function backup(): Promise<void> {
  const now = Date.now();
  const text = JSON.stringify(budgetBackup(budgetDoc(), now));
  await download(backupFileName(now), new Blob([text], { type: 'application/json' }));
}

/**
 * `restore`: replaces the budget document with the chosen backup file after confirmation. A file
 * that is not a budget backup shows why and changes nothing. The file choice is cleared in every
 * case, so the same file can be chosen again.
 */
export async function restore(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  try {
    if (!file) return;
    const loaded = readBudgetBackup(await fileText(file, BACKUP_MAX_CHARS, BACKUP_MESSAGES.tooLarge));
    if (!(await ask('Nahradiť všetky rozpočty touto zálohou?'))) return;
    saveWholeDocument(replacementDocument(loaded, nothingStored(), budgetDoc().current, Date.now()));
    toast('Záloha obnovená');
  } catch (error) {
    alertDialog(error instanceof Error && error.message ? error.message : READ_FAILED);
  } finally {
    input.value = '';
  }
}

/** `resetApp`: after confirmation, the budgets become the sample budget document. */
export async function resetApp(): Promise<void> {
  if (!(await ask('Vymazať všetky uložené rozpočty?'))) return;
  saveWholeDocument(resetDocument(nothingStored(), budgetDoc().current, Date.now()));
}
