/*
 * Sends page failures to the queued alert dialog: plain alerts, uncaught errors and unhandled
 * rejections all end in `alertDialog`, and the two failure kinds are logged to the console first.
 */
import { alertDialog } from './ask.tsx';

export const GENERIC_FAILURE = 'Operácia sa nepodarila.';

function messageOf(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (reason && typeof reason === 'object' && 'message' in reason)
    return String((reason as { message: unknown }).message);
  if (typeof reason === 'string') return reason;
  return '';
}

/** Replaces the plain alert and shows every uncaught failure's message in the alert dialog. */
export function installErrorReporting(target: Window = window): void {
  target.alert = (message?: unknown) => alertDialog(message);
  target.addEventListener('error', (event) => {
    const message = messageOf(event.error) || event.message;
    console.error(event.error ?? event.message);
    // "Uncaught Error: x" shows as "x", but "Uncaught TypeError: x" keeps "TypeError: x"; an empty
    // message opens no dialog.
    if (message) alertDialog(message.replace(/^Uncaught (Error: )?/, ''));
  });
  target.addEventListener('unhandledrejection', (event) => {
    console.error(event.reason);
    alertDialog(messageOf(event.reason) || GENERIC_FAILURE);
    event.preventDefault();
  });
}
