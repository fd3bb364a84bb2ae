import { clone, stable } from '../../core/canonical.ts';
import type { Row } from '../../core/document.ts';
import { encodeBase64 } from '../../common/base64.ts';

/** Top-level keys of the stock state that stay in the stock page and are never shared. */
export const STOCK_LOCAL_KEYS = [
  'activeColor',
  'activeExtraWarehouse',
  'activeDocId',
  'project',
  'customer',
  'receiptWarehouse',
] as const;

const LOCAL: ReadonlySet<string> = new Set(STOCK_LOCAL_KEYS);

export const STOCK_TEXTS = {
  invalidRows: 'Neplatné údaje skladu',
} as const;

/** A stock state: a plain JSON object as the stock page keeps it. */
export type StockState = Record<string, unknown>;

/** One leaf of a stock state: its path from the top and its value. */
export interface StockLeaf {
  path: string[];
  value: unknown;
}

const SID_PREFIX = 'stock:';

/** The sync identity of a stock row: "stock:" + standard Base64 of the UTF-8 bytes of the path's JSON. */
export function stockSid(path: readonly string[]): string {
  return SID_PREFIX + encodeBase64(new TextEncoder().encode(JSON.stringify(path)));
}

function isBranch(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;
}

/**
 * The shared leaves of a stock state, keyed by the JSON text of their path. Objects with at least
 * one key are descended; everything else (numbers, texts, booleans, null, arrays, empty objects)
 * is a leaf, copied. Local keys are left out.
 */
export function skladFlatten(state: StockState | null | undefined): Map<string, StockLeaf> {
  const out = new Map<string, StockLeaf>();
  const walk = (path: string[], value: unknown) => {
    if (isBranch(value)) {
      for (const key of Object.keys(value)) walk([...path, key], value[key]);
    } else out.set(JSON.stringify(path), { path, value: clone(value) });
  };
  if (!state || typeof state !== 'object') return out;
  for (const key of Object.keys(state)) {
    if (!LOCAL.has(key)) walk([key], state[key]);
  }
  return out;
}

function validPath(path: unknown): path is string[] {
  return Array.isArray(path) && path.length > 0 && path.every((p) => typeof p === 'string');
}

// Keys such as "__proto__" arrive from other devices; defining them as own properties keeps them
// data and never reaches an object's prototype.
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function own(target: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
}

/**
 * The shared stock state rebuilt from the `sklad` rows, or null when there are none. Rows are
 * written shortest path first, creating the intermediate objects; a deeper row under a leaf (two
 * devices changed the shape concurrently) turns that leaf into an object. Fails with
 * "Neplatné údaje skladu" when a row's path is not a non-empty array of texts.
 */
export function skladState(rows: readonly Row[] | null | undefined): StockState | null {
  if (!rows || rows.length === 0) return null;
  for (const row of rows) {
    if (!validPath(row.path)) throw new Error(STOCK_TEXTS.invalidRows);
  }
  const sorted = [...rows].sort((a, b) => (a.path as string[]).length - (b.path as string[]).length);
  const state: StockState = {};
  for (const row of sorted) {
    const path = row.path as string[];
    let at: Record<string, unknown> = state;
    for (const key of path.slice(0, -1)) {
      const next = own(at, key);
      if (next && typeof next === 'object' && !Array.isArray(next)) at = next as Record<string, unknown>;
      else {
        const branch: Record<string, unknown> = {};
        put(at, key, branch);
        at = branch;
      }
    }
    put(at, path[path.length - 1], clone(row.value));
  }
  return state;
}

/**
 * The `sklad` rows after the stock page changed its state from `baseline` to `next`, or null when
 * no shared leaf changed. A new or changed leaf (by canonical text) replaces its row, keeping the
 * row's other keys and its `_sid`, or gets a new row with its stock identity; a leaf of the
 * baseline missing from `next` removes its row. Rows of unchanged leaves stay as they are.
 */
export function skladRowsAfter(
  rows: readonly Row[],
  baseline: StockState | null | undefined,
  next: StockState | null | undefined,
): Row[] | null {
  const before = skladFlatten(baseline);
  const after = skladFlatten(next);
  const changed = new Map<string, StockLeaf>();
  for (const [key, leaf] of after) {
    const old = before.get(key);
    if (!old || stable(old.value) !== stable(leaf.value)) changed.set(key, leaf);
  }
  const removed = new Set([...before.keys()].filter((key) => !after.has(key)));
  if (changed.size === 0 && removed.size === 0) return null;

  const out: Row[] = [];
  const done = new Set<string>();
  for (const row of rows) {
    const key = validPath(row.path) ? JSON.stringify(row.path) : null;
    if (key === null) {
      out.push(row);
      continue;
    }
    if (removed.has(key) && !changed.has(key)) continue;
    const leaf = changed.get(key);
    if (leaf && !done.has(key)) {
      out.push({ ...row, path: leaf.path, value: leaf.value, _sid: row._sid ?? stockSid(leaf.path) });
      done.add(key);
    } else if (!leaf) out.push(row);
    // a second row of the same path (a merge of two devices) gives way to the first
  }
  for (const [key, leaf] of changed) {
    if (!done.has(key)) out.push({ path: leaf.path, value: leaf.value, _sid: stockSid(leaf.path) });
  }
  return out;
}

/**
 * The shared state with the page's own local keys copied in (what the stock page receives when it
 * is shown again after data arrived).
 */
export function withLocalKeys(shared: StockState, page: StockState | null | undefined): StockState {
  const out = clone(shared);
  if (!page) return out;
  for (const key of STOCK_LOCAL_KEYS) {
    if (Object.prototype.hasOwnProperty.call(page, key)) put(out, key, clone(page[key]));
  }
  return out;
}
