import type { Row } from '../../core/document.ts';

/** A form's check: the row to store, or the exact alert text when a check failed (nothing is stored). */
export type FormResult<T extends Row = Row> = { ok: true; row: T } | { ok: false; error: string };

export const refuse = (error: string): { ok: false; error: string } => ({ ok: false, error });
