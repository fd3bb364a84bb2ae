import type { ComponentType } from 'preact';

/** The ledger page of each person. */
export const LedgerPages: Record<'Kubro' | 'Tavel' | 'Ludvan', ComponentType> = {
  Kubro: () => null,
  Tavel: () => null,
  Ludvan: () => null,
};
