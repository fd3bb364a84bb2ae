import { AFTER_STATE_COLLECTIONS, isPending } from './document.ts';

/**
 * The fields of a loaded document that are still being read: its sync state and the collections
 * stored after it (see `AFTER_STATE_COLLECTIONS`). Each is an accessor that finishes the load when
 * it is read or set, so nothing ever sees the document without them.
 */
export function definePending(doc: Record<string, unknown>, finish: () => void): void {
  const fields = ['_sync22', ...AFTER_STATE_COLLECTIONS.filter((field) => !Object.hasOwn(doc, field))];
  for (const field of fields) {
    Object.defineProperty(doc, field, {
      configurable: true,
      enumerable: true,
      get() {
        finish();
        return doc[field];
      },
      set(value: unknown) {
        finish();
        settleField(doc, field, value);
      },
    });
  }
}

/**
 * Gives every pending field its value: `_sync22` the state, a collection its rows from `read` (the
 * whole document as read; a collection it lacks is empty). Without `read` the collections are left
 * empty and it returns false: the document then misses rows it may have stored.
 */
export function settlePending(
  doc: Record<string, unknown>,
  state: unknown,
  read: Record<string, unknown> | null,
): boolean {
  let whole = true;
  if (isPending(doc, '_sync22')) settleField(doc, '_sync22', state);
  for (const field of AFTER_STATE_COLLECTIONS) {
    if (!isPending(doc, field)) continue;
    const rows = read?.[field];
    settleField(doc, field, Array.isArray(rows) ? rows : []);
    if (read === null) whole = false;
  }
  return whole;
}

function settleField(doc: Record<string, unknown>, field: string, value: unknown): void {
  Object.defineProperty(doc, field, { value, writable: true, enumerable: true, configurable: true });
}
