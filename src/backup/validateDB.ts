import { clone } from '../core/canonical.ts';
import { COLLECTION_KEYS, type Row, type SharedDocument } from '../core/document.ts';

export const DB_MESSAGES = {
  notDatabase: 'Neplatná databáza: chýbajú tabuľky Stavby a Hodiny.',
  table: (key: string) => `Neplatná tabuľka: ${key}`,
  siteName: 'Stavba nemá platný názov.',
  siteDone: 'Stavba má neplatný stav dokončenia.',
  siteDoneDay: 'Stavba má neplatný dátum dokončenia.',
  workerName: 'Pracovník nemá platné meno.',
  planDay: 'Neplatný deň Plánovača.',
  planType: 'Neznámy typ Plánovača.',
  olbi: 'Neplatný záznam evidencie Olbi.',
  documentId: 'Dokument nemá platný identifikátor.',
  removed: 'Neplatný zoznam vymazaných stavieb.',
} as const;

const PLAN_TYPES = new Set(['stavba', 'rozpocet', 'volno', 'uloha']);
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isDay = (v: unknown): boolean => typeof v === 'string' && DAY.test(v);
const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

function fail(message: string): never {
  throw new Error(message);
}

/** A price of the partner register: a finite number not below 0, also written as numeric text. */
function isPrice(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0;
  if (typeof v !== 'string' || v.trim() === '') return false;
  const n = Number(v.trim());
  return Number.isFinite(n) && n >= 0;
}

/**
 * Checks a shared document from a backup, a workbook import or the backend and returns a checked
 * deep copy: every collection of the list is an array of objects (absent ones become empty),
 * and the fields the app relies on have their types. Fails with the Slovak message of the first
 * failed test; the input is never changed.
 */
export function validateDB(value: unknown): SharedDocument {
  if (!isObject(value) || !Array.isArray(value.stavby) || !Array.isArray(value.hodiny)) {
    fail(DB_MESSAGES.notDatabase);
  }
  const doc = clone(value) as Record<string, unknown>;
  for (const key of COLLECTION_KEYS) {
    if (doc[key] === undefined) doc[key] = [];
    const rows = doc[key];
    if (!Array.isArray(rows) || !rows.every(isObject)) fail(DB_MESSAGES.table(key));
  }
  const db = doc as SharedDocument;

  for (const site of db.stavby) {
    if (typeof site.nazov !== 'string') fail(DB_MESSAGES.siteName);
    if (site.dokoncena !== undefined && typeof site.dokoncena !== 'boolean') fail(DB_MESSAGES.siteDone);
    if (!isEmpty(site.dokoncenaDatum) && !isDay(site.dokoncenaDatum)) fail(DB_MESSAGES.siteDoneDay);
  }
  for (const worker of db.pracovnici) {
    if (typeof worker.meno !== 'string') fail(DB_MESSAGES.workerName);
  }
  for (const entry of db.plan) {
    if (!isEmpty(entry.datum) && !isDay(entry.datum)) fail(DB_MESSAGES.planDay);
    if (!isEmpty(entry.typ) && !PLAN_TYPES.has(entry.typ as string)) fail(DB_MESSAGES.planType);
  }
  for (const row of db.olbi) checkOlbi(row);
  for (const row of db.dokumenty) {
    if (typeof row.id !== 'string') fail(DB_MESSAGES.documentId);
  }
  if (db.removedProjects !== undefined) {
    if (!Array.isArray(db.removedProjects) || !db.removedProjects.every((n) => typeof n === 'string')) {
      fail(DB_MESSAGES.removed);
    }
  }
  return db;
}

function checkOlbi(row: Row): void {
  const ok =
    typeof row.id === 'string' &&
    typeof row.who === 'string' &&
    typeof row.material === 'string' &&
    isDay(row.date) &&
    isPrice(row.price) &&
    typeof row.paid === 'boolean';
  if (!ok) fail(DB_MESSAGES.olbi);
  if (typeof row.note !== 'string') row.note = '';
}
