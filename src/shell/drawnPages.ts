import type { PageId } from './pageIds.ts';

const drawn = new Set<PageId>();

/** Whether the page's markup exists (pages are drawn the first time they are shown). */
export function isPageDrawn(id: PageId): boolean {
  return drawn.has(id);
}

/** Notes a page as drawn; true on its first drawing. */
export function markPageDrawn(id: PageId): boolean {
  if (drawn.has(id)) return false;
  drawn.add(id);
  return true;
}
