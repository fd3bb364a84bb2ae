import type { JSX } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import type { RefObject } from 'preact';

/** The text of the input or select an event came from. */
export function eventText(event: Event): string {
  return (event.currentTarget as HTMLInputElement).value;
}

type InputProps = JSX.InputHTMLAttributes<HTMLInputElement> & { id: string; label: string };

/** One field of a budget form: the caption above its input, the label tied to the input's id. */
export function LabeledInput({ id, label, ...input }: InputProps) {
  return (
    <label for={id}>
      <span>{label}</span>
      <input id={id} {...input} />
    </label>
  );
}

/**
 * Scrolls a form into view when it gets a new request (its entry was taken into editing). Each
 * request is served once, so a form drawn again later (another tab and back) does not jump.
 */
export function useScrollOnRequest(
  form: RefObject<HTMLFormElement>,
  request: number | null,
  served: { seq: number },
): void {
  useLayoutEffect(() => {
    if (request === null || request <= served.seq) return;
    served.seq = request;
    form.current?.scrollIntoView?.({ block: 'center' });
  }, [request]);
}
