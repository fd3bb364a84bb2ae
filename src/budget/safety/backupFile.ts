import { clone } from '../../core/canonical.ts';
import { utcDay } from '../budgetIds.ts';
import type { BudgetDocument } from '../budgetTypes.ts';
import { validate } from './validateBudgets.ts';

/** The `format` of a budget backup file and of the weekly copies. */
export const BUDGET_BACKUP_FORMAT = 'VOLDRAM_ROZPOCTY';

/** A budget backup file: the whole budget document with the moment it was written. */
export interface BudgetBackup {
  format: typeof BUDGET_BACKUP_FORMAT;
  version: 1;
  /** ISO 8601 UTC with milliseconds. */
  createdAt: string;
  database: BudgetDocument;
}

export const BACKUP_MESSAGES = {
  notBudgets: 'Toto nie je záloha rozpočtov.',
  tooLarge: 'Súbor je príliš veľký na zálohu rozpočtov.',
} as const;

/**
 * The largest backup file read (characters). The owner's budgets take a few hundred kilobytes;
 * anything far beyond that is not a budget backup, and reading it would stall the page.
 */
export const BACKUP_MAX_CHARS = 20 * 1024 * 1024;

/** The backup envelope of a document: a deep copy of it, created at `now` (ms). */
export function budgetBackup(doc: BudgetDocument, now: number): BudgetBackup {
  return {
    format: BUDGET_BACKUP_FORMAT,
    version: 1,
    createdAt: new Date(now).toISOString(),
    database: clone(doc),
  };
}

/** "ROZPOCTY_ZALOHA_{YYYY-MM-DD}.json" with the UTC day of `now` (ms). */
export function backupFileName(now: number): string {
  return `ROZPOCTY_ZALOHA_${utcDay(now)}.json`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The budget document held by a backup file's text: the envelope's `database`, or the object itself
 * when it has none (a bare document). Refuses, with the message to show, text that is not JSON, a
 * file of another format (the main application's backup bundle), a document whose `budgets` is not
 * a list, and one whose budgets are empty or incomplete (`validate`). The result is the parsed
 * value, not yet normalised.
 */
export function readBudgetBackup(text: string): BudgetDocument {
  if (text.length > BACKUP_MAX_CHARS) throw new Error(BACKUP_MESSAGES.tooLarge);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error(BACKUP_MESSAGES.notBudgets);
  }
  if (!isObject(raw)) throw new Error(BACKUP_MESSAGES.notBudgets);
  if (raw.format !== undefined && raw.format !== BUDGET_BACKUP_FORMAT) {
    throw new Error(BACKUP_MESSAGES.notBudgets);
  }
  const doc = raw.database !== undefined ? raw.database : raw;
  if (!isObject(doc) || !Array.isArray(doc.budgets)) throw new Error(BACKUP_MESSAGES.notBudgets);
  return validate(doc);
}
