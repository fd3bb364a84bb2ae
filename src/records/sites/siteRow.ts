import type { Row } from '../../core/document.ts';
import { asStored, isHeld, withFields, type RowShape } from '../../core/rowShapes.ts';

/** A site as stored. Sites have had one stored shape, so they are read as they are. */
export interface SiteRow extends Row {
  id?: string | null;
  nazov: string;
  poznamka?: string | null;
  dokoncena?: boolean;
  dokoncenaDatum?: string;
  _sid?: string;
}

export const normalizeSiteRow: RowShape = asStored;

/** A worker as stored once read at the boundary: `aktivny` always there ("Áno" where it lacked one). */
export interface WorkerRow extends Row {
  id?: number;
  meno: string;
  aktivny: string;
  _sid?: string;
}

/** A worker without `aktivny` (or with an empty one) counts as active: it gets "Áno". */
export const normalizeWorkerRow: RowShape = (row) =>
  isHeld(row.aktivny) && row.aktivny !== '' ? row : withFields(row, { aktivny: 'Áno' });
