import type { Cell } from '../databaseWorkbook.ts';

/** Rows of the "Doprava" sheet, header first; the travel ledger installs its own. */
export const travelSheet = { rows: (): Cell[][] | undefined => undefined };

export function travelRows(): Cell[][] | undefined {
  return travelSheet.rows();
}
