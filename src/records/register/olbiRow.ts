import type { Row } from '../../core/document.ts';
import { withFields, type RowShape } from '../../core/rowShapes.ts';

/**
 * A register row as stored once read at the boundary: `price` a number whenever it was stored as
 * an exact number text; any other stored price keeps its form (read as `olbiPrice` reads it).
 */
export interface OlbiRow extends Row {
  id?: string;
  who?: string;
  date?: string;
  material?: string;
  price?: number | string;
  note?: string;
  paid?: boolean;
  _sid?: string;
}

/** A price stored as an exact number text ("12.5", " 7 ") becomes the number. */
export const normalizeOlbiRow: RowShape = (row) => {
  if (typeof row.price !== 'string' || row.price.trim() === '') return row;
  const n = Number(row.price.trim());
  return Number.isFinite(n) ? withFields(row, { price: n }) : row;
};
