import { isHeld, plainDecimal, withFields, type RowShape } from '../../core/rowShapes.ts';
import type { Row } from '../../core/document.ts';
import { normalizePaymentDirect } from './normalizePaymentDirect.ts';

/**
 * A ledger row as stored once read at the boundary. The fields the screens write are there
 * whenever the row holds them under any older name; a value that cannot be read keeps its stored
 * form (a `Suma` that is no number reads as in `normalizePaymentDirect`).
 */
export interface PaymentRow extends Row {
  Dátum?: string;
  Typ?: string;
  Stavba?: string;
  Suma?: number | string;
  Poznámka?: string | null;
  Vyúčtované?: string;
  _sid?: string;
}

const TEXT_FIELDS = ['Dátum', 'Stavba', 'Poznámka'] as const;

/** `Suma` given as a plain decimal text ("12,5") as its number; anything else as stored. */
const typedAmount = (value: unknown): unknown => plainDecimal(value, { comma: true }) ?? value;

/**
 * A ledger row of any stored shape with the current fields added where it lacks them, read from
 * its older fields by the ledger's reading (the older fields stay): `Typ` and `Vyúčtované` always,
 * `Suma` always (0 when no amount reads), the texts when some older field holds one. A plain
 * decimal text in `Suma` becomes its number.
 */
export const normalizePaymentRow: RowShape = (row) => {
  if (isTyped(row)) return row;
  const read = normalizePaymentDirect(row, '');
  const set: Row = {};
  for (const key of TEXT_FIELDS) if (!isHeld(row[key]) && read[key] !== '') set[key] = read[key];
  if (!isHeld(row.Typ) || row.Typ === '') set.Typ = read.Typ;
  if (!isHeld(row['Vyúčtované']) || row['Vyúčtované'] === '') set['Vyúčtované'] = read['Vyúčtované'];
  set.Suma = isHeld(row.Suma) ? typedAmount(row.Suma) : read.Suma;
  return withFields(row, set);
};

/** A row the screens wrote: every field held and `Suma` a number, so reading it changes nothing. */
function isTyped(row: Row): boolean {
  return (
    typeof row.Suma === 'number' &&
    TEXT_FIELDS.every((key) => isHeld(row[key])) &&
    isHeld(row.Typ) &&
    row.Typ !== '' &&
    isHeld(row['Vyúčtované']) &&
    row['Vyúčtované'] !== ''
  );
}
