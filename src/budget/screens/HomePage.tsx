/*
 * Gives a button for each entry of the tab list plus the earnings page, and below them the open
 * budget's name and totals.
 */
import type { Budget } from '../budgetTypes.ts';
import { BUDGET_TABS, EARNINGS_PAGE, showPage } from './budgetPages.ts';
import { HomeCurrentCards } from './HomeCurrentCards.tsx';

/** Home page: a button per tab (and the earnings entry), and the open budget's card. */
export function HomePage({ budget }: { budget: Budget }) {
  // The buttons are built from the lists that the tab bar also uses, so a page added there appears
  // here too.
  return (
    <>
      <div class="card">
        <h2>Čo chceš otvoriť?</h2>
        <div class="vd-home-buttons">
          {[...BUDGET_TABS, EARNINGS_PAGE].map((t) => (
            <button type="button" class="secondary" key={t.id} onClick={() => showPage(t.id)}>
              {t.label}
            </button>
          ))}
        </div>
      </div>
      <div class="card" id="homeCurrent">
        <h2>Aktuálny rozpočet</h2>
        <p>
          <b>{budget.stavba?.nazov}</b>
        </p>
        <HomeCurrentCards budget={budget} />
      </div>
    </>
  );
}
