import { signal } from '@preact/signals';

const TOAST_MS = 1500;
const text = signal('');
const visible = signal(false);
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short notice of the budget page for 1500 ms. */
export function toast(message: string): void {
  text.value = message;
  visible.value = true;
  clearTimeout(timer);
  timer = setTimeout(() => (visible.value = false), TOAST_MS);
}

export function BudgetToast() {
  return (
    <div id="toast" class={visible.value ? 'vd-toast show' : 'vd-toast'} role="status" aria-live="polite">
      {text.value}
    </div>
  );
}
