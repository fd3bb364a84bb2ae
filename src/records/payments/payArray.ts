import { OWNER_NAMES, type Row, type SharedDocument } from '../../core/document.ts';

/** The three people who keep a payment ledger, in the order every list and total uses. */
export const PAY_PEOPLE = OWNER_NAMES;
export type PayPerson = (typeof PAY_PEOPLE)[number];

/** Collection key of a person's ledger: "platby" + the name. */
export function payKey(person: PayPerson): 'platbyKubro' | 'platbyTavel' | 'platbyLudvan' {
  return `platby${person}`;
}

/**
 * The person's ledger collection; a missing one is created empty in the document, so rows
 * pushed into the result are stored.
 */
export function payArray(doc: SharedDocument, person: PayPerson): Row[] {
  const key = payKey(person);
  if (!Array.isArray(doc[key])) doc[key] = [];
  return doc[key];
}

/** The person's ledger rows for reading: a missing ledger reads as empty and is not created. */
export function payRows(doc: SharedDocument, person: PayPerson): readonly Row[] {
  const list: unknown = doc[payKey(person)];
  return Array.isArray(list) ? (list as Row[]) : [];
}

/** The person named by a ledger page id ("platbyTavel" → "Tavel"), or null for any other page. */
export function payPersonOfPage(pageId: string): PayPerson | null {
  const name = pageId.startsWith('platby') ? pageId.slice('platby'.length) : '';
  return (PAY_PEOPLE as readonly string[]).includes(name) ? (name as PayPerson) : null;
}
