import { describe, expect, it } from 'vitest';
import { arrowTarget, nearestField, type ArrowDirection, type FieldRect } from './nearestField.ts';

/** A 100 × 30 px field with its top-left corner at (x, y). */
const box = (x: number, y: number, width = 100, height = 30): FieldRect => ({
  left: x,
  top: y,
  width,
  height,
});

// a form laid out as
//   [0 date ] [1 site ]
//   [2 a] [3 b] [4 c]
//   [5 note         ]
//   [6 save ] [7 cancel]
const form: FieldRect[] = [
  box(0, 0),
  box(120, 0),
  box(0, 50, 60),
  box(80, 50, 60),
  box(160, 50, 60),
  box(0, 100, 220),
  box(0, 150),
  box(120, 150),
];

describe('nearestField', () => {
  it.each<[number, ArrowDirection, number]>([
    [0, 'down', 2],
    [1, 'down', 4],
    [3, 'down', 5],
    [5, 'down', 6], // save and cancel score the same: the earlier one
    [4, 'up', 1],
    [2, 'right', 3],
    [4, 'left', 3],
    [0, 'right', 1],
    [6, 'right', 7],
    // centres decide: the wide note's centre lies far to the side of the save button's
    [6, 'up', 2],
    [7, 'up', 4],
    [0, 'up', -1],
    [4, 'right', -1],
    [7, 'right', 4], // anything further right counts, however far up
    [2, 'left', -1],
  ])('from %i going %s lands on %i', (from, dir, to) => {
    expect(nearestField(form, from, dir)).toBe(to);
  });

  it.each([
    // along 100 + across 0 = 100 beats along 40 + across 2 × 40 = 120
    ['straight below beats nearer but 40 px aside', box(40, 40), 1],
    // along 40 + across 2 × 20 = 80 beats 100
    ['nearer and 20 px aside beats straight below', box(20, 40), 2],
  ])('weighs the distance across twice: %s', (_name, side, expected) => {
    expect(nearestField([box(0, 0), box(0, 100), side], 0, 'down')).toBe(expected);
  });

  it.each([
    ['exactly 4 px further is not a candidate', 4, -1],
    ['just over 4 px further is', 4.5, 1],
  ])('%s', (_name, shift, expected) => {
    expect(nearestField([box(0, 0), box(300, shift)], 0, 'down')).toBe(expected);
  });

  it('ignores fields behind the arrow and a field at the same place', () => {
    expect(nearestField([box(0, 100), box(0, 0), box(0, 100)], 0, 'down')).toBe(-1);
  });

  it('gives ties to the field earlier in document order', () => {
    expect(nearestField([box(100, 0), box(0, 60), box(200, 60)], 0, 'down')).toBe(1);
  });

  it('answers -1 for a current index outside the list', () => {
    expect(nearestField(form, 9, 'down')).toBe(-1);
  });
});

describe('arrowTarget', () => {
  // three fields in one line: no field lies above or below another
  const line = [box(0, 0), box(120, 0), box(240, 0)];

  it.each<[number, ArrowDirection, number]>([
    [1, 'up', 0], // no field above: the previous one
    [1, 'down', 2], // no field below: the next one
    [0, 'up', -1],
    [2, 'down', -1],
    [0, 'right', 1], // geometry still wins when it finds one
    [2, 'left', 1],
  ])('from %i going %s lands on %i', (from, dir, to) => {
    expect(arrowTarget(line, from, dir)).toBe(to);
  });
});
