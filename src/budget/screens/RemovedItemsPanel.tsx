import type { Budget } from '../budgetTypes.ts';
import { budgetTick } from './budgetSession.ts';
import { QUOTE_ITEM_TEXTS, removedItems, removedPanelOpen, restoreQuoteItem } from './quoteItems.ts';

/** The items outside the budget, each with a button that puts it back; drawn on "Rozpočet" and "Materiál". */
export function RemovedItemsPanel({ budget }: { budget: Budget }) {
  // reading a signal makes the component skip redraws with the same props: follow every redraw
  void budgetTick.value;
  const items = removedItems(budget);
  return (
    <details
      class="card vd-removed no-print"
      open={removedPanelOpen.value}
      onToggle={(e) => (removedPanelOpen.value = (e.currentTarget as HTMLDetailsElement).open)}
    >
      <summary>{QUOTE_ITEM_TEXTS.panelTitle(items.length)}</summary>
      {items.length === 0 ? (
        <p class="note">{QUOTE_ITEM_TEXTS.none}</p>
      ) : (
        <div class="actions">
          {items.map((item) => (
            <button
              type="button"
              class="secondary small"
              key={item.id}
              data-item={item.id}
              onClick={() => restoreQuoteItem(item.id)}
            >
              + {item.popis}
            </button>
          ))}
        </div>
      )}
    </details>
  );
}
