import { budgetWorkbookSheets, type BudgetWorkbookInput } from './layout/budgetWorkbook.ts';
import { XLSX_MISSING } from './summaryExport.ts';
import { workbookBytes } from './workbookWriter.ts';

const FILE_NAME_UNSAFE = /[<>:"/\\|?*]/g;

/** "{site}_rozpocet.xlsx": characters a file name cannot hold as "_", blanks around trimmed; "Rozpocet" when empty. */
export function budgetFileName(siteName: string): string {
  return `${siteName.replace(FILE_NAME_UNSAFE, '_').trim() || 'Rozpocet'}_rozpocet.xlsx`;
}

/**
 * The budget workbook as an XLSX package: the five sheets, every sheet on one A4 portrait page,
 * the quote centred, formulas recalculated on opening, DEFLATE-compressed.
 */
export function budgetWorkbookBytes(input: BudgetWorkbookInput): Promise<Uint8Array> {
  return workbookBytes(
    budgetWorkbookSheets(input),
    { recalcOnOpen: true, dropUnusedMetadata: true },
    XLSX_MISSING,
  );
}
