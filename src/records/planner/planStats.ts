import { isPending, type SharedDocument } from '../../core/document.ts';

/** A collection's row count; "…" while a big document's collection is still being read. */
const count = (doc: SharedDocument, key: string): number | string => {
  if (isPending(doc, key)) return '…';
  const list = doc[key];
  return Array.isArray(list) ? list.length : 0;
};

/**
 * The statistics line of the "Údaje" card (`renderStats`): row counts of sites, workers, hours,
 * the three ledgers, materials, the partner register, documents and plan entries.
 */
export function statsLine(doc: SharedDocument): string {
  return [
    `Stavby: ${count(doc, 'stavby')}`,
    `Pracovníci: ${count(doc, 'pracovnici')}`,
    `Záznamy hodín: ${count(doc, 'hodiny')}`,
    `Platby Kubro: ${count(doc, 'platbyKubro')}`,
    `Tavel: ${count(doc, 'platbyTavel')}`,
    `Ludvan: ${count(doc, 'platbyLudvan')}`,
    `Materiál: ${count(doc, 'material')}`,
    `Olbi: ${count(doc, 'olbi')}`,
    `Dokumenty: ${count(doc, 'dokumenty')}`,
    `Plán: ${count(doc, 'plan')}`,
  ].join(' • ');
}
