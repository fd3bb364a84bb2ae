import type { Row } from '../../core/document.ts';
import { plainDecimal, withFields, type RowShape } from '../../core/rowShapes.ts';

/**
 * A register row as stored once read at the boundary: `price` a number whenever it was stored as
 * a plain decimal text; any other stored price keeps its form (read as `olbiPrice` reads it).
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

/** A price stored as a plain decimal text ("12.5", " 7 ") becomes its number. */
export const normalizeOlbiRow: RowShape = (row) => {
  const price = plainDecimal(row.price);
  return price === undefined ? row : withFields(row, { price });
};
