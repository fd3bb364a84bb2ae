import { signal } from '@preact/signals';

/** A dialog on the screen, cancelled by the back key as by its cancel button. */
export interface OpenDialog {
  cancel(): void;
}

const open = signal<readonly OpenDialog[]>([]);

export function dialogOpened(dialog: OpenDialog): void {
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
