import type { Row } from '../../core/document.ts';
import { parseNumber } from '../../common/format.ts';

/** A ledger row of any stored shape, read into the current field names. */
export interface NormalizedPayment {
  /** `YYYY-MM-DD` as stored, or "". */
  Dátum: string;
  /** "Príjem" or "Výdavok" as a rule; an older row may carry any other text. */
  Typ: string;
  Stavba: string;
  /** Euro, unrounded; 0 when the row has no readable amount. */
  Suma: number;
  Poznámka: string;
  /** "Áno" or "Nie" as a rule. */
  Vyúčtované: string;
  /** Whose ledger the row belongs to. */
  osoba: string;
}

/** The value of the first key that is neither absent nor null. */
function pick(row: Row, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = row[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

const asText = (v: unknown): string => (v === undefined ? '' : String(v));

/**
 * Leading number of a text after its first comma became a point ("100,50 €" → 100.5);
 * nothing readable or a non-finite value gives 0.
 */
export function paymentAmount(value: unknown): number {
  const n = parseNumber(value, { keepSpaces: true, leading: true }) ?? 0;
  return Number.isFinite(n) ? n : 0;
}

/** `Typ` of a row without one: older rows told the direction in their payment method. */
function derivedType(row: Row): string {
  const method = asText(pick(row, ['Spôsob platby', 'sposob', 'Spôsob'])).toLowerCase();
  return method.includes('výdav') || method.includes('odosl') ? 'Výdavok' : 'Príjem';
}

/**
 * Reads a ledger row of any stored shape. Each field takes the first of its keys whose value is
 * neither absent nor null (an empty text counts as found); every field but `Suma` is a text.
 */
export function normalizePaymentDirect(row: Row, person: string): NormalizedPayment {
  const typ = asText(pick(row, ['Typ', 'typ']));
  const settled = asText(pick(row, ['Vyúčtované', 'vyuctovane']));
  return {
    Dátum: asText(pick(row, ['Dátum', 'datum', 'date'])),
    Typ: typ === '' ? derivedType(row) : typ,
    Stavba: asText(pick(row, ['Stavba', 'stavba', 'project'])),
    Suma: paymentAmount(pick(row, ['Suma', 'suma', 'amount'])),
    Poznámka: asText(pick(row, ['Poznámka', 'poznamka', 'Popis', 'popis'])),
    Vyúčtované: settled === '' ? 'Nie' : settled,
    osoba: person,
  };
}

/** A payment counts as an expense when its type contains "výdav" in any letter case. */
export function isExpense(payment: Pick<NormalizedPayment, 'Typ'>): boolean {
  return payment.Typ.toLowerCase().includes('výdav');
}
