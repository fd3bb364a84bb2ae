import type { ItemSource } from './budgetTypes.ts';

/** One material template row: description, unit and quantity source (price and quantity start at 0). */
export interface MaterialTemplateRow {
  readonly popis: string;
  readonly mj: string;
  readonly zdroj: ItemSource;
}

const row = (popis: string, mj: string, zdroj: ItemSource): MaterialTemplateRow => ({ popis, mj, zdroj });

/** Materials of a pitched roof (`rekonstrukcia`, `nova_strecha`, `altanok`), in order. */
export const SHARED_MATERIALS: readonly MaterialTemplateRow[] = [
  row('Rezivo a strešné laty', 'ks', 'rezivo'),
  row('Strešná krytina s doplnkami', 'ks', 'manual'),
  row('Odkvap', 'bm', 'okap'),
  row('Výťah', 'ks', 'manual'),
  row('Pohonné hmoty a prevádzkové náklady', 'ks', 'manual'),
];

/** Materials of a flat roof (`plocha_strecha`), in order. */
export const FLAT_MATERIALS: readonly MaterialTemplateRow[] = [
  row('Izolácia', 'm²', 'm2'),
  row('Odkvap', 'bm', 'manual'),
  row('Samolepiaca lepenka', 'm²', 'manual'),
  row('Vrchná lepenka s posypom', 'm²', 'manual'),
  row('Plyn – odhadovaná suma', 'ks', 'manual'),
  row('Kotvenie – odhadovaná suma', 'ks', 'manual'),
  row('PUR pena', 'ks', 'manual'),
  row('Doprava materiálu', 'ks', 'manual'),
  row('Výťah', 'ks', 'manual'),
  row('Pohonné hmoty a prevádzkové náklady', 'ks', 'manual'),
];

/** The description of the fuel row, which always belongs to the materials. */
export const FUEL_MATERIAL = 'Pohonné hmoty a prevádzkové náklady';

/** Descriptions that are always materials and never works. */
export const BLUE_MATERIALS: ReadonlySet<string> = new Set([
  'Pohonné hmoty a prevádzkové náklady',
  'Rezivo a strešné laty',
  'Strešná krytina s doplnkami a odkvapom',
  'Strešná krytina s doplnkami',
  'Drevený obklad',
  'Izolácia',
  'Odkvap',
  'Samolepiaca lepenka',
  'Vrchná lepenka s posypom',
  'Plyn – odhadovaná suma',
  'Kotvenie – odhadovaná suma',
  'PUR pena',
  'Doprava materiálu',
  'Výťah',
]);

/** Whether a description belongs to the material-name set. */
export function isMaterialName(popis: unknown): boolean {
  return typeof popis === 'string' && BLUE_MATERIALS.has(popis);
}
