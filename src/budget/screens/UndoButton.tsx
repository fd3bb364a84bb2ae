import { useLayoutEffect } from 'preact/hooks';
import { visiblePage } from './budgetPages.ts';
import { budgetTick } from './budgetSession.ts';
import { afterFullRedraw, clickUndo, UNDO_TEXTS, undoEnabled } from './undoHistory.ts';

/** "↶ Vrátiť poslednú úpravu", first in the main area and kept at the top while scrolling; not printed. */
export function UndoButton() {
  const tick = budgetTick.value;
  const visible = visiblePage.value;
  // layout effects run once the whole redraw is on screen, every page drawn
  useLayoutEffect(() => afterFullRedraw(), [tick, visible]);
  return (
    <div class="vd-undo-bar no-print">
      <button
        type="button"
        class="secondary small"
        id="undoLastEdit"
        title={UNDO_TEXTS.tooltip}
        disabled={!undoEnabled.value}
        onClick={() => clickUndo()}
      >
        {UNDO_TEXTS.button}
      </button>
    </div>
  );
}
