import { describe, expect, it } from 'vitest';
import { gridStep, type GridCell, type GridMove } from './gridStep.ts';

describe('gridStep', () => {
  // three rows of three fields, then a heading row without fields, then a row of two
  const rows = [3, 3, 3, 0, 2];

  it.each<[GridCell, GridMove, GridCell | null]>([
    [{ row: 0, col: 0 }, 'next', { row: 0, col: 1 }],
    [{ row: 0, col: 2 }, 'next', { row: 1, col: 0 }], // wraps to the next row's first field
    [{ row: 1, col: 0 }, 'prev', { row: 0, col: 2 }], // wraps to the previous row's last field
    [{ row: 0, col: 0 }, 'prev', null],
    [{ row: 4, col: 1 }, 'next', null], // last field of the table: stays
    [{ row: 1, col: 1 }, 'up', { row: 0, col: 1 }],
    [{ row: 1, col: 1 }, 'down', { row: 2, col: 1 }],
    [{ row: 0, col: 2 }, 'up', null],
    [{ row: 4, col: 0 }, 'down', null],
    [{ row: 2, col: 2 }, 'next', { row: 4, col: 0 }], // the heading row is stepped over
    [{ row: 4, col: 0 }, 'prev', { row: 2, col: 2 }],
    [{ row: 2, col: 2 }, 'down', { row: 4, col: 1 }], // shorter row: its last field
    [{ row: 4, col: 1 }, 'up', { row: 2, col: 1 }],
  ])('from %o, %s goes to %o', (at, move, to) => {
    expect(gridStep(rows, at, move)).toEqual(to);
  });

  it('a single row keeps the ends where they are', () => {
    expect(gridStep([2], { row: 0, col: 1 }, 'next')).toBeNull();
    expect(gridStep([2], { row: 0, col: 0 }, 'down')).toBeNull();
  });

  // the budget table's cursor: three rows of four cells, the row clamped to the table
  it.each<[GridCell, GridMove, GridCell]>([
    [{ row: 0, col: 0 }, 'next', { row: 0, col: 1 }],
    [{ row: 0, col: 3 }, 'next', { row: 1, col: 0 }],
    [{ row: 1, col: 0 }, 'prev', { row: 0, col: 3 }],
    [{ row: 1, col: 2 }, 'up', { row: 0, col: 2 }],
    [{ row: 1, col: 2 }, 'down', { row: 2, col: 2 }],
    [{ row: 2, col: 2 }, 'down', { row: 2, col: 2 }],
    [{ row: 0, col: 1 }, 'up', { row: 0, col: 1 }],
    [{ row: 2, col: 3 }, 'next', { row: 2, col: 0 }],
    [{ row: 0, col: 0 }, 'prev', { row: 0, col: 3 }],
  ])('with clamped edges, from %o, %s goes to %o in a table of three rows', (at, move, to) => {
    expect(gridStep([4, 4, 4], at, move, 'clamp')).toEqual(to);
  });
});
