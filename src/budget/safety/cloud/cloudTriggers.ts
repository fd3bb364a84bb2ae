import { VOLDRAM_CLOUD_STATE_KEY } from '../../cloudState.ts';
import { VOLDRAM_CHANGE } from '../../voldramLocal.ts';
import type { BudgetCloudSync } from './budgetCloudSync.ts';

/** A step runs this often while the page is visible, in ms. */
export const POLL_INTERVAL = 10_000;

/** The element that holds the module's pages. */
export const CONTENT_SELECTOR = '#budgetContent';

const FIELD_TAGS = new Set(['input', 'textarea', 'select']);

/** Whether the element is a field inside the module's content (checked by tag, across realms). */
function isContentField(el: Element | null): boolean {
  return !!el && FIELD_TAGS.has(el.tagName.toLowerCase()) && !!el.closest(CONTENT_SELECTOR);
}

/**
 * When the budget sync runs on the page: 800 ms after each change, when the owner leaves the
 * fields of the content, every 10 s while visible, on becoming visible and on coming online. The
 * connected page asks before it is left with unsent changes or a field being edited, and another
 * window changing the stored state blocks it.
 */
export function installCloudTriggers(win: Window, sync: BudgetCloudSync): void {
  const doc = win.document;
  win.addEventListener(VOLDRAM_CHANGE, () => sync.changed());

  doc.addEventListener('focusin', (event) => {
    if (isContentField(event.target as Element | null)) sync.setEditing(true);
  });
  doc.addEventListener('focusout', () => {
    // focus moves on within the same turn; look where it landed on the next one
    win.setTimeout(() => sync.setEditing(isContentField(doc.activeElement)), 0);
  });

  win.setInterval(() => {
    if (doc.visibilityState === 'visible') void sync.sync();
  }, POLL_INTERVAL);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') void sync.sync();
  });
  win.addEventListener('online', () => void sync.sync());

  win.addEventListener('beforeunload', (event) => {
    if (!sync.leaveNeedsConfirmation()) return;
    event.preventDefault();
    event.returnValue = '';
  });

  win.addEventListener('storage', (event) => {
    // `key` is null when another window cleared the whole store
    if (event.key === VOLDRAM_CLOUD_STATE_KEY || event.key === null) sync.block();
  });
}
