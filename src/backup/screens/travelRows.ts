import { HandedWiring, type Wiring } from '../../core/wiring.ts';
import type { Cell } from '../databaseWorkbook.ts';

/** Rows of the "Doprava" sheet, header first; the travel ledger wires its own into the registry's. */
export type TravelSheet = Wiring<{ rows(): Cell[][] | undefined }>;

export const travelSheetWiring = new HandedWiring<{ rows(): Cell[][] | undefined }>('travel sheet', ['rows']);

export function travelRows(): Cell[][] | undefined {
  return travelSheetWiring.call.rows();
}
