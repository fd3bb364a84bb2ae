import { signal } from '@preact/signals';

/** A dialog on the screen, cancelled by the back key as by its cancel button. */
export interface OpenDialog {
  cancel(): void;
}

const open = signal<readonly OpenDialog[]>([]);

export function dialogOpened(dialog: OpenDialog): void {
  listenForEscape();
  open.value = [...open.value, dialog];
}

export function dialogClosed(dialog: OpenDialog): void {
  open.value = open.value.filter((d) => d !== dialog);
}

export function isDialogOpen(): boolean {
  return open.value.length > 0;
}

/** Presses the cancel button of the newest open dialog; false when none is open. */
export function cancelTopDialog(): boolean {
  const top = open.value[open.value.length - 1];
  if (!top) return false;
  top.cancel();
  return true;
}

let listening = false;

/**
 * Escape cancels the top dialog wherever the focus is (on the shade, still on the page behind a
 * dialog that just opened). Listens on the document from the first dialog on, before any other
 * handler, and marks the key as used so the page's own Escape does nothing more.
 */
function listenForEscape(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || e.isComposing || !cancelTopDialog()) return;
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
}
