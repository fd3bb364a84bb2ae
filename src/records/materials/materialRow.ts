import { rowSite, type Row } from '../../core/document.ts';
import { withFields, type RowShape } from '../../core/rowShapes.ts';

/** A material row as stored once read at the boundary: its site in `Stavba` whenever it names one. */
export interface MaterialRow extends Row {
  id?: string;
  Stavba?: string;
  Materiál?: string;
  Poznámka?: string;
  _sid?: string;
}

/** An older row naming its site only in `stavba` or `project` gets it in `Stavba` too. */
export const normalizeMaterialRow: RowShape = (row) => {
  const site = rowSite(row);
  return !row.Stavba && site !== '' ? withFields(row, { Stavba: site }) : row;
};
