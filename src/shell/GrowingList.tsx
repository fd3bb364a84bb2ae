import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** Rows added each time the end of the drawn part comes near the viewport. */
const STEP = 40;
/** The lowest a row of these lists is, in CSS pixels: a screen of them is the first part. */
const ROW_MIN_HEIGHT = 48;
/** How far below the viewport the end of the drawn part starts drawing more. */
const AHEAD = '800px';

/**
 * Rows drawn at first: enough to fill the screen with the lowest rows (a list at the top of a page
 * shows no gap before the observer adds more), and no more, as most lists start below the fold.
 */
function firstPart(): number {
  const height = typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 0;
  return Math.min(STEP, Math.max(10, Math.ceil(height / ROW_MIN_HEIGHT)));
}

/**
 * A `<ul>` (or `<div>`, by `tag`) of many rows that draws the first rows and more as the user scrolls towards its end,
 * so every row stays reachable by scrolling while a long list costs a screenful. Sums, searches
 * and workbooks read the data, never these rows. Without an IntersectionObserver all rows are drawn.
 */
export function GrowingList<T>(props: {
  class: string;
  tag?: 'ul' | 'div';
  items: readonly T[];
  row: (item: T, index: number) => ComponentChildren;
}) {
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const [limit, setLimit] = useState(firstPart);
  const end = useRef<HTMLDivElement>(null);
  const more = canObserve && props.items.length > limit;
  useEffect(() => {
    const el = end.current;
    if (!more || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + STEP);
      },
      { rootMargin: `0px 0px ${AHEAD} 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, limit]);
  const shown = more ? props.items.slice(0, limit) : props.items;
  const List = props.tag ?? 'ul';
  return (
    <>
      <List class={props.class}>{shown.map((item, i) => props.row(item, i))}</List>
      {more ? <div class="list-end" ref={end} aria-hidden="true" /> : null}
    </>
  );
}
