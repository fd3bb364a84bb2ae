import type { BudgetDocument } from '../budgetTypes.ts';
import { cur } from '../budgetList.ts';
import { pageBody } from './budgetExtensions.ts';

/** "Počet rozpočtov: {count} · Aktuálny: {site name}", drawn again with every change. */
export function DataCountLine({ doc }: { doc: BudgetDocument }) {
  return (
    <p class="note" id="dataLine">
      Počet rozpočtov: {doc.budgets.length} · Aktuálny: {cur(doc).stavba?.nazov}
    </p>
  );
}

/** Page "Dáta": the registered body (backup, restore and imports), else the count line alone. */
export function DataPage({ doc }: { doc: BudgetDocument }) {
  const Body = pageBody('data');
  if (Body) return <Body />;
  return (
    <div class="card">
      <h2>Dáta</h2>
      <DataCountLine doc={doc} />
    </div>
  );
}
