/*
 * Checks the pure target calculation of the table cursor, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { cursorTarget } from './budgetCursor.ts';

describe('budget table cursor', () => {
  // Columns run from 0 to 3. Stepping past either end of the table stays in that row and wraps the
  // column: from row 2, column 3, `next` gives row 2, column 0.
  it.each([
    [{ row: 0, col: 0 }, 'next', { row: 0, col: 1 }],
    [{ row: 0, col: 3 }, 'next', { row: 1, col: 0 }],
    [{ row: 1, col: 0 }, 'prev', { row: 0, col: 3 }],
    [{ row: 1, col: 2 }, 'up', { row: 0, col: 2 }],
    [{ row: 1, col: 2 }, 'down', { row: 2, col: 2 }],
    [{ row: 2, col: 2 }, 'down', { row: 2, col: 2 }],
    [{ row: 0, col: 1 }, 'up', { row: 0, col: 1 }],
    [{ row: 2, col: 3 }, 'next', { row: 2, col: 0 }],
    [{ row: 0, col: 0 }, 'prev', { row: 0, col: 3 }],
  ] as const)('from %o, %s goes to %o in a table of three rows', (at, move, to) => {
    expect(cursorTarget(3, at, move)).toEqual(to);
  });
});
