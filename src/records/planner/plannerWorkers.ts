import { OWNER_NAMES, type SharedDocument } from '../../core/document.ts';
import { compareSk } from '../../common/format.ts';

/** The ledger keepers lead the worker list in this order. */
const LEADING: readonly string[] = OWNER_NAMES;

/**
 * Names for the planner's "Pracovník" select: every worker (active or not) and `extra` (the
 * edited entry's worker, kept even when no worker row has that name), without empty names or
 * repeats; Kubro, Tavel, Ludvan first where present, the rest in Slovak collation.
 */
export function plannerWorkers(doc: SharedDocument, extra = ''): string[] {
  const names = new Set<string>();
  for (const w of Array.isArray(doc.pracovnici) ? doc.pracovnici : []) {
    if (typeof w.meno === 'string' && w.meno !== '') names.add(w.meno);
  }
  if (extra !== '') names.add(extra);
  const first = LEADING.filter((n) => names.has(n));
  const rest = [...names].filter((n) => !LEADING.includes(n)).sort(compareSk);
  return [...first, ...rest];
}
