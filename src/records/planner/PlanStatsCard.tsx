import { db } from '../../core/db.ts';
import { afterStateRead } from '../../shell/render.ts';
import { statsLine } from './planStats.ts';
import { PLAN_TEXTS } from './planTexts.ts';

/** Card "Údaje" of the Data page (`renderStats`): the row counts of the shared document in one line. */
export function PlanStatsCard() {
  void afterStateRead.value;
  return (
    <section class="card" id="statsCard" key="statsCard">
      <h2>{PLAN_TEXTS.statsTitle}</h2>
      <p class="note" id="stats">
        {statsLine(db())}
      </p>
    </section>
  );
}
