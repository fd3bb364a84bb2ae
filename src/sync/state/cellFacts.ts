import { isDeepFrozen } from '../../core/frozenJson.ts';
import type { RecordMap } from './types.ts';

/**
 * What the sync state's walks over a record map look for: how many of its cells are live (not
 * deleted) and which have two variants or more (the conflict candidates), in map order. A map
 * frozen with everything in it cannot change, so its facts are worked out once, or noted by the
 * capture that made it. (`isDeepFrozen` answers at once, where `Object.isFrozen` of a large map
 * looks at every field.)
 */
export interface CellFacts {
  live: number;
  variants: readonly string[];
}

const facts = new WeakMap<RecordMap, CellFacts>();

/** The facts of the map, remembered for a frozen one. */
export function cellFacts(map: RecordMap): CellFacts {
  const known = knownCellFacts(map);
  if (known !== undefined) return known;
  let live = 0;
  const variants: string[] = [];
  for (const sid of Object.keys(map)) {
    const cell = map[sid] as RecordMap[string] | undefined;
    if (!cell?.deleted) live++;
    if (Array.isArray(cell?.variants) && cell.variants.length >= 2) variants.push(sid);
  }
  const found = { live, variants };
  noteCellFacts(map, found);
  return found;
}

/** The remembered facts of a deep-frozen map, or undefined when none are remembered. */
export function knownCellFacts(map: RecordMap): CellFacts | undefined {
  return isDeepFrozen(map) ? facts.get(map) : undefined;
}

/** Remembers the facts of a map that is deep-frozen already; others are not remembered. */
export function noteCellFacts(map: RecordMap, found: CellFacts): void {
  if (isDeepFrozen(map)) facts.set(map, found);
}
