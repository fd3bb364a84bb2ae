/*
 * Draws one button per `TAB_PAGES` entry, in that order; on `uvod`, which has no tab, none is
 * marked active.
 */
import { showPage, visiblePage } from './navigation.ts';
import { TAB_PAGES } from './pageIds.ts';

export function TabBar() {
  // Reading the signal here redraws the bar whenever the page changes.
  const current = visiblePage.value;
  return (
    <nav class="tabs" aria-label="Hlavné záložky">
      {TAB_PAGES.map(([id, label]) => (
        <button
          type="button"
          key={id}
          class={id === current ? 'tab active' : 'tab'}
          data-page={id}
          aria-current={id === current ? 'page' : undefined}
          onClick={() => showPage(id)}
        >
          {label}
        </button>
      ))}
    </nav>
  );
}
