/*
 * Checks the travel arithmetic from a single amount up to the total of many rows. The later groups
 * rest on the earlier ones: `trip` reads its fields through `positive` and ends in `round`, and
 * `transportTotal` adds up the days that `transportRows` keeps. The shared `rows` need no reset
 * between tests, because `transportRows` sorts a copy.
 */
import { describe, expect, it } from 'vitest';
import { positive, round, transportRows, transportTotal, trip } from './travelLink.ts';

/**
 * `trips` is left out when not given, so that `trip` falls back to 1; an explicit 0 stays 0 and
 * gives no travel.
 */
const on = (oneWayKm: unknown, rate: unknown, trips?: unknown) => ({
  enabled: true,
  oneWayKm,
  rate,
  ...(trips === undefined ? {} : { trips }),
});

describe('round', () => {
  // 1.005 × 100 is just under 100.5 in binary, so without the nudge it would round to 1. Halves go
  // toward +infinity, hence -1.005 gives -1 and not -1.01.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1],
    [12.8, 12.8],
    [0.125, 0.13],
  ])('%s → %s', (x, expected) => expect(round(x)).toBe(expected));
});

describe('positive', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['12,5', 12.5],
    [' 3 ', 3],
    [0.32, 0.32],
  ])('%j reads as %s', (value, expected) => expect(positive(value, 'km')).toBe(expected));

  it.each([['-1'], ['abc'], [Infinity], [true], ['1,2,3']])('%j fails with its label', (value) => {
    expect(() => positive(value, '€/km')).toThrow('Neplatná hodnota: €/km');
  });
});

describe('trip', () => {
  it.each([
    ['20 km one way at 0.32', on(20, 0.32), { km: 40, cost: 12.8 }],
    ['12,5 km, 2 trips, 0,30 €/km', on('12,5', '0,30', 2), { km: 50, cost: 15 }],
    ['disabled', { ...on(20, 0.32), enabled: false }, { km: 0, cost: 0 }],
    ['no trips counted', on(20, 0.32, 0), { km: 0, cost: 0 }],
    // the cost comes from the unrounded km: 2 × 0.3333 = 0.6666 km × 10 € = 6.666 → 6.67
    ['cost from unrounded km', on(0.3333, 10), { km: 0.67, cost: 6.67 }],
  ])('%s', (_label, doprava, expected) => expect(trip({ doprava })).toEqual(expected));

  it('a row without doprava travels nothing', () => expect(trip({})).toEqual({ km: 0, cost: 0 }));

  it.each([
    [on('x', 0.3), 'Neplatná hodnota: km'],
    [on(5, 0.3, -1), 'Neplatná hodnota: počet jázd'],
    [on(5, '-0,1'), 'Neplatná hodnota: €/km'],
  ])('invalid numbers name their field (%j)', (doprava, message) => {
    expect(() => trip({ doprava })).toThrow(message);
  });
});

describe('transportRows and transportTotal', () => {
  // Deliberately unsorted: "b" stands before "a" for the same Lom day, and the last row has a
  // numeric `id` and lower-case keys to reach the fallbacks.
  const rows = [
    { _sid: 'b', Stavba: 'Lom', Dátum: '2025-03-07', doprava: on(20, 0.32) },
    { _sid: 'a', Stavba: 'Lom', Dátum: '2025-03-07', doprava: on(10, 0.5) },
    { _sid: 'c', Stavba: 'Lom', Dátum: '2025-03-05', doprava: on(5, 1) },
    { _sid: 'd', Stavba: 'Breh', Dátum: '2025-03-07', doprava: { ...on(5, 1), enabled: false } },
    { id: 7, stavba: 'Breh', datum: '2025-03-06', doprava: on(1, 1, 3) },
  ];

  it('counts a (site, day) once, by the smallest id, ordered by day', () => {
    expect(transportRows(rows)).toEqual([
      { id: 'c', project: 'Lom', date: '2025-03-05', km: 10, cost: 10, rate: 1, oneWayKm: 5 },
      { id: '7', project: 'Breh', date: '2025-03-06', km: 6, cost: 6, rate: 1, oneWayKm: 1 },
      { id: 'a', project: 'Lom', date: '2025-03-07', km: 20, cost: 10, rate: 0.5, oneWayKm: 10 },
    ]);
  });

  // The disabled row sorts first, but is skipped before its pair is marked as taken.
  it('a disabled row does not take the pair from an enabled one', () => {
    const pair = [
      { _sid: 'a', Stavba: 'Lom', Dátum: '2025-03-07', doprava: { ...on(9, 1), enabled: false } },
      { _sid: 'b', Stavba: 'Lom', Dátum: '2025-03-07', doprava: on(20, 0.32) },
    ];
    expect(transportRows(pair).map((r) => r.id)).toEqual(['b']);
  });

  it('totals the counted days', () => {
    // 10 + 6 + 20 = 36 km and 10 + 6 + 10 = 26 €; row "b" and the disabled row add nothing.
    const total = transportTotal(rows);
    expect({ days: total.days, km: total.km, cost: total.cost }).toEqual({ days: 3, km: 36, cost: 26 });
    expect(transportTotal([])).toEqual({ rows: [], days: 0, km: 0, cost: 0 });
  });
});
