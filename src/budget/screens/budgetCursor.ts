import { gridMoveTarget } from '../../common/keyNav.ts';
import { KEY_MOVES } from '../../common/pure/gridStep.ts';
import { storedNumber, type ItemField } from './itemEdits.ts';
import { numberFieldValue } from './numberDisplay.ts';
import { openBudget, writeBudgetDocument } from './budgetSession.ts';

/** The four editable cells of a budget table row, in column order. */
const CURSOR_FIELDS: readonly ItemField[] = ['popis', 'mj', 'mnozstvo', 'cena'];

/** The cursor's columns: a row's four cells, read-only ones too. */
function cursorCells(row: HTMLTableRowElement): HTMLInputElement[] {
  return CURSOR_FIELDS.flatMap((name) => row.querySelector<HTMLInputElement>(`[data-cell="${name}"]`) ?? []);
}

function cellValue(field: HTMLInputElement): string {
  return field.type === 'number' ? numberFieldValue(field) : field.value;
}

/** Stores the left cell in its work: numbers for price and quantity; a quantity turns "manual". */
function storeWorkCell(itemId: string, name: ItemField, field: HTMLInputElement): void {
  const work = openBudget().works.find((w) => w.id === itemId);
  if (!work) return;
  const value = cellValue(field);
  if (name === 'mnozstvo' || name === 'cena') {
    work[name] = storedNumber(value);
    if (name === 'mnozstvo') work.zdroj = 'manual';
  } else work[name] = value;
}

/**
 * `moveBudgetCursor`: the budget table's own cursor, for the keys the first keyboard layer leaves
 * alone (with Ctrl, Alt or Meta, or in a read-only cell). Moves between the four editable cells of
 * the table body `tbodyId` as a grid whose edges keep the row (past the last cell: the last row's
 * first cell); a work's cell value is stored on the way without an edit-history entry.
 */
export function moveBudgetCursor(event: KeyboardEvent, tbodyId: string): void {
  const move = KEY_MOVES[event.key];
  if (!move || event.defaultPrevented) return;
  const field = event.target as HTMLInputElement;
  if (!(field instanceof HTMLInputElement)) return;
  if (field.type === 'text' && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) return;
  const tr = field.closest('tr');
  if (!tr || tr.parentElement?.id !== tbodyId) return;
  const target = gridMoveTarget(field, move, cursorCells, 'clamp');
  if (target === undefined) return;
  event.preventDefault();
  if (tr.dataset.kind === 'praca') {
    storeWorkCell(tr.dataset.item ?? '', field.dataset.cell as ItemField, field);
    writeBudgetDocument();
  }
  const next = target?.() as HTMLInputElement | null | undefined;
  if (!next) return;
  next.focus();
  next.select();
}
