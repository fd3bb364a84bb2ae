import { storedNumber, type ItemField } from './itemEdits.ts';
import { numberFieldValue } from './numberDisplay.ts';
import { openBudget, writeBudgetDocument } from './budgetSession.ts';

/** The four editable cells of a budget table row, in column order. */
export const CURSOR_FIELDS: readonly ItemField[] = ['popis', 'mj', 'mnozstvo', 'cena'];

const MOVES: Record<string, 'next' | 'prev' | 'up' | 'down'> = {
  Enter: 'next',
  ArrowRight: 'next',
  ArrowLeft: 'prev',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/**
 * The target cell (row, column) of a cursor move in a table of `rows` rows of four cells: next and
 * previous wrap across rows, up and down keep the column; only the row is clamped to the table.
 */
export function cursorTarget(
  rows: number,
  at: { row: number; col: number },
  move: 'next' | 'prev' | 'up' | 'down',
): { row: number; col: number } {
  const cols = CURSOR_FIELDS.length;
  let { row, col } = at;
  if (move === 'next') [row, col] = col + 1 < cols ? [row, col + 1] : [row + 1, 0];
  else if (move === 'prev') [row, col] = col > 0 ? [row, col - 1] : [row - 1, cols - 1];
  else row += move === 'down' ? 1 : -1;
  // only the row is clamped: past the last cell the cursor lands on the last row's first cell
  return { row: Math.max(0, Math.min(row, rows - 1)), col };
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
 * the table body `tbodyId`; a work's cell value is stored on the way without an edit-history entry.
 */
export function moveBudgetCursor(event: KeyboardEvent, tbodyId: string): void {
  const move = MOVES[event.key];
  if (!move || event.defaultPrevented) return;
  const field = event.target as HTMLInputElement;
  if (!(field instanceof HTMLInputElement)) return;
  if (field.type === 'text' && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) return;
  const col = CURSOR_FIELDS.indexOf(field.dataset.cell as ItemField);
  const tr = field.closest('tr');
  const body = tr?.parentElement;
  if (col < 0 || !tr || !body || body.id !== tbodyId) return;
  event.preventDefault();
  const rows = Array.from((body as HTMLTableSectionElement).rows);
  const to = cursorTarget(rows.length, { row: rows.indexOf(tr), col }, move);
  const itemId = tr.dataset.item ?? '';
  if (tr.dataset.kind === 'praca') {
    storeWorkCell(itemId, CURSOR_FIELDS[col], field);
    writeBudgetDocument();
  }
  const now = document.getElementById(tbodyId) as HTMLTableSectionElement | null;
  const target = now?.rows[to.row]?.querySelector<HTMLInputElement>(`[data-cell="${CURSOR_FIELDS[to.col]}"]`);
  if (!target) return;
  target.focus();
  target.select();
}
