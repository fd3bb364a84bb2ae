import { signal } from '@preact/signals';

const TOAST_MS = 1700;
const text = signal('');
const visible = signal(false);
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short notice for 1700 ms. */
export function toast(message: string): void {
  text.value = message;
  visible.value = true;
  clearTimeout(timer);
  timer = setTimeout(() => (visible.value = false), TOAST_MS);
}

export function Toast() {
  return (
    <div id="toast" class={visible.value ? 'toast show' : 'toast'} role="status" aria-live="polite">
      {text.value}
    </div>
  );
}
