import { copyJson } from './plain.ts';
import type { Cell, Clock, DeviceId, Version } from './types.ts';

/** A clock's entry for a device; an absent entry counts as 0. */
export function clockEntry(clock: Clock, device: DeviceId): number {
  return Object.hasOwn(clock, device) ? clock[device] : 0;
}

/**
 * Element-wise maximum: a copy of `a` in which every entry of `b` is raised to `b`'s value where
 * that is larger. Neither input is changed.
 */
export function syncClockMerge(a: Clock, b: Clock): Clock {
  const out: Clock = { ...a };
  for (const [device, count] of Object.entries(b)) out[device] = Math.max(clockEntry(out, device), count);
  return out;
}

/**
 * True when `a` has seen everything `b` has and more: over the union of both clocks' devices
 * (absent = 0) no entry of `a` is below `b`'s and at least one is above. Equal clocks do not
 * dominate each other, so two versions with equal clocks count as concurrent.
 */
export function syncDominates(a: Clock, b: Clock): boolean {
  let above = false;
  for (const device of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const x = clockEntry(a, device);
    const y = clockEntry(b, device);
    if (x < y) return false;
    if (x > y) above = true;
  }
  return above;
}

/**
 * Records one change made on `device`: a copy of the cell without `variants` whose clock entry for
 * the device is raised by 1 (an absent entry becomes 1). Ticking a cell in conflict therefore
 * dominates every variant, since the cell's clock is the maximum of theirs.
 */
export function syncTick(cell: Cell | Version, device: DeviceId): Cell {
  const next = copyJson(cell) as Cell;
  delete next.variants;
  next.clock[device] = clockEntry(next.clock, device) + 1;
  return next;
}
