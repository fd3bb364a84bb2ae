import type { ComponentChildren } from 'preact';
import { showPage } from '../../shell/navigation.ts';
import { TAB_PAGES } from '../../shell/pageIds.ts';
import { renderTick } from '../../shell/render.ts';

/** Cards of the home page before and after the shortcuts (the agenda and the planner's lists). */
export const homeCards = {
  before: [] as (() => ComponentChildren)[],
  after: [] as (() => ComponentChildren)[],
};

export type HomeCards = typeof homeCards;

export function HomePage() {
  void renderTick.value;
  return (
    <>
      {homeCards.before.map((card) => card())}
      <section class="card" id="homeShortcuts">
        <h2>Čo potrebuješ vybaviť?</h2>
        <div class="shortcut-grid">
          {TAB_PAGES.map(([id, label]) => (
            <button type="button" class="shortcut" key={id} onClick={() => showPage(id)}>
              {label}
            </button>
          ))}
        </div>
      </section>
      {homeCards.after.map((card) => card())}
    </>
  );
}
