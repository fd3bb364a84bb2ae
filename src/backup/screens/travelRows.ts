import { Wiring } from '../../core/wiring.ts';
import type { Cell } from '../databaseWorkbook.ts';

/** Rows of the "Doprava" sheet, header first; the travel ledger wires its own. */
export const travelSheetWiring = new Wiring<{ rows(): Cell[][] | undefined }>('travel sheet', ['rows']);

export function travelRows(): Cell[][] | undefined {
  return travelSheetWiring.call.rows();
}
