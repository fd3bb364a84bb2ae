import { signal } from '@preact/signals';

/**
 * A short notice of a page: `toast(text)` shows it for `ms` milliseconds, `Toast` draws it (id
 * `toast`). Each page makes its own, with its own duration and look.
 */
export function createToast(ms: number, className: string) {
  const text = signal('');
  const visible = signal(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function toast(message: string): void {
    text.value = message;
    visible.value = true;
    clearTimeout(timer);
    timer = setTimeout(() => (visible.value = false), ms);
  }

  function Toast() {
    return (
      <div
        id="toast"
        class={visible.value ? `${className} show` : className}
        role="status"
        aria-live="polite"
      >
        {text.value}
      </div>
    );
  }

  return { toast, Toast };
}
