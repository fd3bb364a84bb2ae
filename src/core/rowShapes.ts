import { COLLECTION_KEYS, type CollectionKey, type Row, type SharedDocument } from './document.ts';
import type { Wired } from './wiring.ts';

/**
 * Reads a stored row of one collection, of any shape the app reads, as its typed row. It returns
 * the same object when the row is typed already, and otherwise a new one: it only adds the typed
 * fields an older row lacks (read from the older fields, which stay) and turns a value into its
 * type where the reading is exact. It never drops a field and never replaces a value it cannot
 * read, and it gives a typed row back unchanged, so normalising twice is normalising once.
 */
export type RowShape = (row: Row) => Row;

/** The shape of a collection whose rows need no reading: each row is kept as stored. */
export const asStored: RowShape = (row) => row;

/**
 * The row with the fields of `set` whose values differ from the row's; the same object when none
 * differs. The row is never changed.
 */
export function withFields(row: Row, set: Row): Row {
  const changed = Object.keys(set).filter((key) => !Object.is(row[key], set[key]));
  if (changed.length === 0) return row;
  const out = { ...row };
  for (const key of changed) out[key] = set[key];
  return out;
}

/** Neither absent nor null: a value the row holds. */
export function isHeld(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value of the first of the keys that the row holds (absent and null are skipped). */
export function firstHeld(row: Row, keys: readonly string[]): unknown {
  for (const key of keys) if (isHeld(row[key])) return row[key];
  return undefined;
}

const PLAIN_DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;
const PLAIN_DECIMAL_WITH_COMMA = /^\s*-?\d+([.,]\d+)?\s*$/;

/**
 * The number a text gives when it is a plain decimal ("8", " -7.5 ", with `comma` also "12,5"),
 * which every number reader of the app reads alike; undefined for any other value.
 */
export function plainDecimal(value: unknown, options: { comma?: boolean } = {}): number | undefined {
  if (typeof value !== 'string') return undefined;
  if (!(options.comma ? PLAIN_DECIMAL_WITH_COMMA : PLAIN_DECIMAL).test(value)) return undefined;
  return Number(value.trim().replace(',', '.'));
}

const isRow = (value: unknown): value is Row => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The declared place of each collection's row shape: the records fill one per collection at
 * start-up; the document's boundaries (start-up load, a restore or import, a document received by
 * the sync) read every row through them, once, so screens read typed rows.
 */
export class RowShapes implements Wired {
  private readonly shapes = new Map<CollectionKey, RowShape>();

  fill(key: CollectionKey, shape: RowShape): void {
    if (this.shapes.has(key)) throw new Error(`The row shape of ${key} is filled twice.`);
    this.shapes.set(key, shape);
  }

  fillAll(shapes: Readonly<Record<CollectionKey, RowShape>>): void {
    for (const key of COLLECTION_KEYS) this.fill(key, shapes[key]);
  }

  /** The typed row of a collection; a collection without a shape (reported at start-up) keeps it. */
  row(key: CollectionKey, row: Row): Row {
    return this.shapes.get(key)?.(row) ?? row;
  }

  /**
   * Reads every row of the document's collections through its shape, in place: a row that changed
   * is replaced in its array. Entries that are not objects are left to the checks that refuse them.
   * Returns true when a row changed.
   */
  normalize(doc: SharedDocument): boolean {
    let changed = false;
    for (const key of COLLECTION_KEYS) {
      const rows: unknown = doc[key];
      if (!Array.isArray(rows)) continue;
      for (let i = 0; i < rows.length; i++) {
        const row: unknown = rows[i];
        if (!isRow(row)) continue;
        const typed = this.row(key, row);
        if (typed !== row) {
          rows[i] = typed;
          changed = true;
        }
      }
    }
    return changed;
  }

  missing(): string[] {
    return COLLECTION_KEYS.filter((key) => !this.shapes.has(key)).map((key) => `row shape: ${key}`);
  }
}
