import { signal } from '@preact/signals';
import { LOCK_MESSAGES } from '../dataLock.ts';

const shown = signal(false);

const CONTROLS =
  '#pages input, #pages button, #pages select, #pages textarea, .tabs button, #syncNow, .header-buttons button';

/**
 * Covers the screen while a restore runs and disables every control, remembering which were
 * disabled before; the returned function gives them back their state.
 */
export function coverScreens(): () => void {
  const controls = [...document.querySelectorAll<HTMLInputElement>(CONTROLS)];
  const before = controls.map((c) => c.disabled);
  for (const c of controls) c.disabled = true;
  shown.value = true;
  return () => {
    controls.forEach((c, i) => (c.disabled = before[i]));
    shown.value = false;
  };
}

export function BusyCover() {
  if (!shown.value) return null;
  return (
    <div class="modal-shade busy" id="busyCover">
      <div class="modal-box" role="alertdialog" aria-modal="true" aria-labelledby="busyTitle">
        <h2 id="busyTitle">{LOCK_MESSAGES.coverTitle}</h2>
        <p class="modal-message">{LOCK_MESSAGES.coverText}</p>
      </div>
    </div>
  );
}
