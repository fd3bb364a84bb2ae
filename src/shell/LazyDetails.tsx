import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';

/**
 * A `<details>` block whose content is drawn only while it is open: a closed group of years of
 * records costs one summary line. `content` is called on each drawing of the open block.
 */
export function LazyDetails(props: {
  class?: string;
  summary: ComponentChildren;
  content: () => ComponentChildren;
}) {
  const [open, setOpen] = useState(false);
  return (
    <details class={props.class} onToggle={(e) => setOpen((e.currentTarget as HTMLDetailsElement).open)}>
      <summary>{props.summary}</summary>
      {open ? props.content() : null}
    </details>
  );
}
