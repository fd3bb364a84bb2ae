/*
 * Shows the travel of the open budget's linked hours as totals and a list of days, with a check
 * box that decides whether this cost counts among the shared costs. Totals and list come from one
 * linkedTransport result per drawing, so both describe the same rows. The check box is the card's
 * only input; its change goes into the budget and is saved at once.
 */
import { fmtDateSk, num } from '../../common/format.ts';
import { budgetTick, openBudget, save } from '../screens/budgetSession.ts';
import { money } from '../screens/money.ts';
import { Stats } from '../screens/StatRow.tsx';
import { linkedTransport } from './travelLinkSync.ts';

/**
 * Writes to the budget open at the time of the click, changing it in place, so the save must come
 * after the assignment to include it.
 */
function setIncludeCost(on: boolean): void {
  openBudget().transportIncludeCost = on;
  save();
}

/** First card of the summary page: the travel of the budget's linked hours, day by day. */
export function TransportCard() {
  // Read only to subscribe to the tick: the budget is changed in place, so its reference alone
  // would not reveal a change.
  void budgetTick.value;
  const budget = openBudget();
  const total = linkedTransport(budget);
  return (
    <section class="card" id="transportCard">
      <h2>Doprava zo Tolmerada</h2>
      <Stats
        id="transportStats"
        cards={[
          { label: 'Dní s dopravou', value: total.days },
          { label: 'Najazdené', value: `${num(total.km)} km` },
          { label: 'Doprava spolu', value: money(total.cost) },
        ]}
      />
      <p class="note">Hodiny a kilometre sú prepojené s pôvodnými záznamami. Upravujú sa v Tolmeradovi.</p>
      <label class="vd-check">
        <input
          type="checkbox"
          id="transportIncludeCost"
          checked={budget.transportIncludeCost === true}
          onChange={(e) => setIncludeCost((e.currentTarget as HTMLInputElement).checked)}
        />
        Zahrnúť dopravu do spoločných nákladov v Sumári
      </label>
      <p class="note">
        Táto voľba zníži zisk z materiálu o evidovanú dopravu. Automaticky nemení cenu pre zákazníka. Ak máš
        túto dopravu už zapísanú medzi nákladmi, nezapočítavaj ju druhýkrát.
      </p>
      <details id="transportDays">
        <summary>Jazdy po dňoch</summary>
        {total.rows.length === 0 ? (
          <p class="note">Bez zapísanej dopravy.</p>
        ) : (
          <ul>
            {total.rows.map((row) => (
              <li key={row.id}>{`${fmtDateSk(row.date)} · ${num(row.km)} km · ${money(row.cost)}`}</li>
            ))}
          </ul>
        )}
      </details>
    </section>
  );
}
