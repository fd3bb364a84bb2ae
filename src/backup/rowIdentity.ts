import { stable } from '../core/canonical.ts';
import type { Row } from '../core/document.ts';

/**
 * The identity of a row for merging backups: the canonical text of the row without `id`, `_sid`
 * and every field that is null, absent or the empty text. Two rows with the same identity are the
 * same record, whatever their ids.
 *
 * Fields whose default the app writes both ways count as their default: a plan entry without
 * `typ` is a "stavba", a site with `dokoncena` false is a site without it, and a worker without
 * `aktivny` is "Áno". Without this a database workbook read back would re-add every such row.
 */
export function rowIdentity(row: Row, collection: string): string {
  const copy: Row = {};
  for (const [key, value] of Object.entries(row)) {
    if (key === 'id' || key === '_sid') continue;
    if (value === null || value === undefined || value === '') continue;
    copy[key] = value;
  }
  if (collection === 'plan' && copy.typ === undefined) copy.typ = 'stavba';
  if (collection === 'stavby' && copy.dokoncena === false) delete copy.dokoncena;
  if (collection === 'pracovnici' && copy.aktivny === undefined) copy.aktivny = 'Áno';
  return stable(copy);
}
