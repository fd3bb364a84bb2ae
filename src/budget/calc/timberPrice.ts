import type { Budget, BudgetSettings, TimberRow } from '../budgetTypes.ts';
import { DEFAULT_SETTINGS } from '../sampleDocument.ts';

/** A finite number, else 0. */
export function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A setting of the budget; a missing or non-numeric one takes the sample's value. */
export function setting(budget: Pick<Budget, 'settings'>, key: keyof BudgetSettings): number {
  const value = budget.settings?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_SETTINGS[key];
}

/** Volume of a timber row in m³: height × width × length (mm) × pieces ÷ 10^9. */
export function timberVolume(row: TimberRow): number {
  return (numberOr0(row.vyska) * numberOr0(row.sirka) * numberOr0(row.dlzka) * numberOr0(row.kusov)) / 1e9;
}

/** A lath row: its description contains "lat" in any letter case (e.g. "Strešné laty"). */
export function isLathRow(row: TimberRow): boolean {
  return typeof row.popis === 'string' && row.popis.toLowerCase().includes('lat');
}

/**
 * Price of the whole timber list in euro, unrounded: sawn-timber volume (m³) × `cenaRezivoM3` +
 * lath running metres (length mm × pieces ÷ 1000) × `cenaLatyBm` + `doprava`, the transport
 * being added also for an empty list.
 */
export function timberPrice(budget: Pick<Budget, 'timber' | 'settings'>): number {
  let volume = 0;
  let laths = 0;
  for (const row of Array.isArray(budget.timber) ? budget.timber : []) {
    if (isLathRow(row)) laths += (numberOr0(row.dlzka) * numberOr0(row.kusov)) / 1000;
    else volume += timberVolume(row);
  }
  return (
    volume * setting(budget, 'cenaRezivoM3') +
    laths * setting(budget, 'cenaLatyBm') +
    setting(budget, 'doprava')
  );
}
