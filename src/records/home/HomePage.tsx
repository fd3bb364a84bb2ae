import type { ComponentChildren } from 'preact';
import { showPage } from '../../shell/navigation.ts';
import { TAB_PAGES } from '../../shell/pageIds.ts';
import { useRedraw } from '../../shell/render.ts';
import { HandedPart, OrderedSlots } from '../../core/wiring.ts';

/**
 * Cards of the home page before the shortcuts (the agenda: tasks, then leave) and after them (the
 * planner's lists: sites, then budgets), in the order of their places.
 */
export function createHomeCards() {
  return {
    before: new OrderedSlots<() => ComponentChildren>('home page before the shortcuts', ['tasks', 'leave']),
    after: new OrderedSlots<() => ComponentChildren>('home page after the shortcuts', ['sites', 'budgets']),
  };
}

export type HomeCards = ReturnType<typeof createHomeCards>;

const homeCards = new HandedPart<HomeCards>('home page');

/** Makes the home page draw these cards (the page's registry hands over its own). */
export function installHomeCards(cards: HomeCards): void {
  homeCards.hand(cards);
}

export function HomePage() {
  useRedraw();
  const { before, after } = homeCards.get();
  return (
    <>
      {before.parts().map((card) => card())}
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
      {after.parts().map((card) => card())}
    </>
  );
}
