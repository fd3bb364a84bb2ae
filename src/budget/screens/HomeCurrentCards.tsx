import type { Budget } from '../budgetTypes.ts';
import { totals } from '../calc/totals.ts';
import { money } from './money.ts';
import { Stats } from './StatRow.tsx';

/**
 * The cards of "Aktuálny rozpočet" on the home page: the open budget's name, material, labour
 * without VAT and their sum.
 */
export function HomeCurrentCards({ budget }: { budget: Budget }) {
  const t = totals(budget);
  return (
    <Stats
      id="homeCurrentStats"
      cards={[
        { id: 'homeBudgetName', label: 'Rozpočet', value: String(budget.stavba?.nazov ?? '') },
        { id: 'homeMaterial', label: 'Materiál', value: money(t.material) },
        { id: 'homePraca', label: 'Práca', value: money(t.praca), accent: 'green' },
        { id: 'homeTotal', label: 'Spolu', value: money(t.total), accent: 'orange' },
      ]}
    />
  );
}
