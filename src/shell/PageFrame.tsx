import type { ComponentType, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { signal, type Signal } from '@preact/signals';
import { visiblePage } from './navigation.ts';
import type { PageId } from './pageIds.ts';
import { PageRedraw, renderTick } from './render.ts';
import { markPageDrawn } from './drawnPages.ts';
import { resetFormsOfPage } from './forms.ts';

interface Drawn {
  node: VNode;
  /** The redraw the page's parts follow (see `useRedraw`); it moves only while the page is shown. */
  tick: Signal<number>;
}

/**
 * One page of the app. A page is drawn the first time it is shown and kept afterwards; while hidden
 * it keeps the markup of its last drawing, so a redraw costs only the visible page. Showing it
 * again brings it up to date, before the browser paints, when a redraw happened meanwhile.
 */
export function PageFrame({
  id,
  Content,
  always = false,
}: {
  id: PageId;
  Content?: ComponentType;
  /** Drawn from the start and redrawn while hidden too (a small page whose fields are filled by code). */
  always?: boolean;
}) {
  const shown = visiblePage.value === id;
  const tick = renderTick.value;
  const drawn = useRef<Drawn | null>(null);
  if (!drawn.current && (shown || always) && Content)
    drawn.current = { node: <Content />, tick: signal(tick) };
  useLayoutEffect(() => {
    if (!drawn.current) return;
    if (markPageDrawn(id)) resetFormsOfPage(id);
    if (shown || always) drawn.current.tick.value = tick;
  }, [shown, always, tick, id]);
  // the same element object on a later render makes Preact leave the subtree to its own updates
  return (
    <section class="page" id={`page-${id}`} hidden={!shown} data-page={id}>
      <PageRedraw.Provider value={drawn.current?.tick ?? null}>
        {drawn.current?.node ?? null}
      </PageRedraw.Provider>
    </section>
  );
}
