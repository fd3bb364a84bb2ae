import type { BudgetDocument } from '../budgetTypes.ts';
import { cur } from '../budgetList.ts';
import { pageBody } from './budgetExtensions.ts';

/** Page "Dáta": the count line; backup and restore register their body here later. */
export function DataPage({ doc }: { doc: BudgetDocument }) {
  const Body = pageBody('data');
  return (
    <div class="card">
      <h2>Dáta</h2>
      <p class="note" id="dataLine">
        Počet rozpočtov: {doc.budgets.length} · Aktuálny: {cur(doc).stavba?.nazov}
      </p>
      {Body && <Body />}
    </div>
  );
}
