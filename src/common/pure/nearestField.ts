/** A field's box in CSS pixels (a DOMRect fits). */
export interface FieldRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type ArrowDirection = 'up' | 'down' | 'left' | 'right';

/** A candidate must lie more than this many pixels further along the arrow's axis. */
export const ALONG_THRESHOLD_PX = 4;

/** Distance across the axis counts this many times the distance along it. */
export const ACROSS_WEIGHT = 2;

function centre(r: FieldRect): { x: number; y: number } {
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * Index of the field nearest to `rects[current]` in the arrow's direction, or -1 when none lies that way.
 * Measured between centres: a candidate lies more than {@link ALONG_THRESHOLD_PX} further along the axis
 * and scores (distance along) + 2 × (distance across); the lowest score wins, ties go to the earlier field.
 */
export function nearestField(
  rects: readonly FieldRect[],
  current: number,
  direction: ArrowDirection,
): number {
  const from = rects[current];
  if (!from) return -1;
  const c = centre(from);
  const vertical = direction === 'up' || direction === 'down';
  const sign = direction === 'down' || direction === 'right' ? 1 : -1;
  let best = -1;
  let bestScore = Infinity;
  rects.forEach((rect, i) => {
    if (i === current) return;
    const p = centre(rect);
    const along = sign * (vertical ? p.y - c.y : p.x - c.x);
    if (along <= ALONG_THRESHOLD_PX) return;
    const across = Math.abs(vertical ? p.x - c.x : p.y - c.y);
    const score = along + ACROSS_WEIGHT * across;
    if (score < bestScore) {
      best = i;
      bestScore = score;
    }
  });
  return best;
}

/**
 * Where an arrow goes among fields listed in document order: the nearest field in its direction, else the
 * previous (up, left) or next (down, right) field; -1 when there is neither.
 */
export function arrowTarget(rects: readonly FieldRect[], current: number, direction: ArrowDirection): number {
  const nearest = nearestField(rects, current, direction);
  if (nearest >= 0) return nearest;
  const step = direction === 'up' || direction === 'left' ? -1 : 1;
  const next = current + step;
  return next >= 0 && next < rects.length ? next : -1;
}
