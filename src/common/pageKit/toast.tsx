import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';

const text = signal('');
/** The number of the notice on screen; 0 while none is. */
const shown = signal(0);
let count = 0;

/** Shows a short notice of the page; a newer one replaces it and starts its time again. */
export function toast(message: string): void {
  text.value = message;
  count += 1;
  shown.value = count;
}

/**
 * Draws the page's notice (id `toast`) with the page's look: shown for `ms` milliseconds, with the
 * class `className` (and `show` while visible).
 */
export function PageToast({ ms, className }: { ms: number; className: string }) {
  const on = shown.value;
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => {
      if (shown.value === on) shown.value = 0;
    }, ms);
    return () => clearTimeout(timer);
  }, [on, ms]);
  return (
    <div id="toast" class={on ? `${className} show` : className} role="status" aria-live="polite">
      {text.value}
    </div>
  );
}
