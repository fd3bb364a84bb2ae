/** A cell of a table body: row index among the body's rows, column index among the row's fields. */
export interface GridCell {
  row: number;
  col: number;
}

/** Next/previous column (wrapping across rows), or the same column one row up or down. */
export type GridMove = 'next' | 'prev' | 'up' | 'down';

/** The move of each grid key: Enter and Right go on, Left goes back, Up and Down change the row. */
export const KEY_MOVES: Readonly<Record<string, GridMove>> = {
  Enter: 'next',
  ArrowRight: 'next',
  ArrowLeft: 'prev',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/**
 * What a move past the grid's edge does: `stop` goes nowhere; `clamp` keeps the row, so next past the
 * last field wraps to its row's first field, prev before the first to its row's last field, and up
 * and down stay where they are.
 */
export type GridEdges = 'stop' | 'clamp';

/**
 * The cell a move goes to in a table body whose rows hold `rowSizes[i]` fields each; null at the edges
 * (before the first or after the last field, above the first or below the last row with fields).
 * Rows without fields (headings inside the body) are stepped over; a shorter row takes its last field
 * for a column it lacks. With `clamp` edges a move always lands on a cell.
 */
export function gridStep(
  rowSizes: readonly number[],
  at: GridCell,
  move: GridMove,
  edges: GridEdges = 'stop',
): GridCell | null {
  const size = rowSizes[at.row] ?? 0;
  if (move === 'next' && at.col + 1 < size) return { row: at.row, col: at.col + 1 };
  if (move === 'prev' && at.col > 0) return { row: at.row, col: at.col - 1 };
  const step = move === 'prev' || move === 'up' ? -1 : 1;
  for (let row = at.row + step; row >= 0 && row < rowSizes.length; row += step) {
    const n = rowSizes[row];
    if (n <= 0) continue;
    if (move === 'next') return { row, col: 0 };
    if (move === 'prev') return { row, col: n - 1 };
    return { row, col: Math.min(at.col, n - 1) };
  }
  if (edges === 'stop') return null;
  if (move === 'next') return { row: at.row, col: 0 };
  if (move === 'prev') return { row: at.row, col: Math.max(0, size - 1) };
  return at;
}
