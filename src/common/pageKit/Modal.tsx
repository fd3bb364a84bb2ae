import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/**
 * A modal box over a shade. On opening, focus goes to its first enabled button and comes back to
 * the element that had it when the box closes; Tab and Shift+Tab cycle among the box's buttons.
 * Escape cancels the top dialog through the dialog stack, wherever the focus is.
 */
export function Modal(props: {
  id: string;
  title: ComponentChildren;
  class?: string;
  role?: 'dialog' | 'alertdialog';
  children: ComponentChildren;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const titleId = `${props.id}Title`;
  const buttons = () => [
    ...(boxRef.current?.querySelectorAll<HTMLButtonElement>('button:not([disabled])') ?? []),
  ];

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    buttons()[0]?.focus();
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
    <div class="modal-shade" onKeyDown={onKeyDown}>
      <div
        class={props.class ? `modal-box ${props.class}` : 'modal-box'}
        role={props.role ?? 'dialog'}
        aria-modal="true"
        aria-labelledby={titleId}
        id={props.id}
        ref={boxRef}
      >
        <h2 id={titleId}>{props.title}</h2>
        {props.children}
      </div>
    </div>
  );
}
