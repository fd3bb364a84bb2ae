import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/**
 * A modal box over a shade. On opening, focus goes to the button `focusId` (else the box's first
 * enabled button) and comes back to the element that had it when the box closes; Tab and Shift+Tab
 * cycle among the box's buttons. Escape cancels the top dialog through the dialog stack, wherever
 * the focus is. With a `title` the box shows it as its heading; without one `label` names it.
 */
export function Modal(props: {
  id: string;
  title?: ComponentChildren;
  label?: string;
  shadeId?: string;
  focusId?: string;
  class?: string;
  role?: 'dialog' | 'alertdialog';
  children: ComponentChildren;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const titleId = `${props.id}Title`;
  const hasTitle = props.title !== undefined;
  const buttons = () => [
    ...(boxRef.current?.querySelectorAll<HTMLButtonElement>('button:not([disabled])') ?? []),
  ];

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const list = buttons();
    (list.find((b) => props.focusId !== undefined && b.id === props.focusId) ?? list[0])?.focus();
    return () => {
      if (before && before.isConnected) before.focus();
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Tab') {
      e.preventDefault();
      const list = buttons();
      if (!list.length) return;
      const at = list.indexOf(document.activeElement as HTMLButtonElement);
      list[(at + (e.shiftKey ? -1 : 1) + list.length) % list.length].focus();
    }
  };

  return (
    <div class="modal-shade" id={props.shadeId} onKeyDown={onKeyDown}>
      <div
        class={props.class ? `modal-box ${props.class}` : 'modal-box'}
        role={props.role ?? 'dialog'}
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : undefined}
        aria-label={hasTitle ? undefined : props.label}
        id={props.id}
        ref={boxRef}
      >
        {hasTitle && <h2 id={titleId}>{props.title}</h2>}
        {props.children}
      </div>
    </div>
  );
}
