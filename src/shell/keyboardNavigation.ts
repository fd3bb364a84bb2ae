import {
  installFirstKeyLayer,
  isNavigableField,
  isNumberInput,
  KEY_AREA_SELECTOR,
  navigableFields,
} from '../common/keyNav.ts';
import { ARROW_OWNING_INPUTS } from '../common/pure/keyRules.ts';
import { isDialogOpen } from '../common/pageKit/dialogStack.ts';
import { recordForms } from './forms.ts';
import { visiblePage } from './navigation.ts';
import type { Steps } from '../core/steps.ts';
import { toast } from './toast.tsx';

/**
 * Second and third keyboard layers of the main page. They see only the keys the first layer left alone
 * (it stops the ones it takes), so here Enter mostly meets buttons, Shift+Enter in notes and read-only
 * fields, and the arrows meet read-only fields.
 */

const FIELD_TAGS = new Set(['input', 'select', 'textarea', 'button']);
const SELECT_ON_ENTER = new Set(['text', 'number', 'search', 'email', 'tel', 'url']);

let installed = false;

const tagOf = (el: Element): string => el.tagName.toLowerCase();
const typeOf = (el: Element): string => (tagOf(el) === 'input' ? (el as HTMLInputElement).type : '');

function modified(e: KeyboardEvent): boolean {
  return e.ctrlKey || e.altKey || e.metaKey;
}

/**
 * Cancels the record edit of the visible page's forms that Escape may cancel, through each form's own
 * clear, and shows "Úprava zrušená". Returns whether an edit was cancelled.
 */
export function cancelVisibleEdit(): boolean {
  const page = visiblePage.value;
  const editing = recordForms().filter(
    (form) => form.page === page && form.escapeCancels && form.editIndex.value !== null,
  );
  if (editing.length === 0) return false;
  for (const form of editing) form.clear();
  toast('Úprava zrušená');
  return true;
}

/**
 * The navigable field before (-1) or after (+1) `from` inside `root` in document order; `from` itself
 * need not be navigable (a read-only field).
 */
function fieldBeside(from: Element, root: Element, step: 1 | -1): HTMLElement | null {
  const fields = navigableFields(root);
  if (step === 1) {
    return fields.find((f) => from.compareDocumentPosition(f) & Node.DOCUMENT_POSITION_FOLLOWING) ?? null;
  }
  for (let i = fields.length - 1; i >= 0; i--) {
    if (from.compareDocumentPosition(fields[i]) & Node.DOCUMENT_POSITION_PRECEDING) return fields[i];
  }
  return null;
}

function onEnter(e: KeyboardEvent, el: Element): void {
  const tag = tagOf(el);
  if (tag === 'textarea' && e.shiftKey) return;
  e.preventDefault();
  if (tag === 'button') {
    // the browser's own activation is cancelled above, so the button acts exactly once
    if (!e.repeat && isNavigableField(el)) (el as HTMLButtonElement).click();
    return;
  }
  const root = el.closest(KEY_AREA_SELECTOR) ?? el.closest('section') ?? el.ownerDocument.body;
  const next = fieldBeside(el, root, 1);
  if (!next) return;
  // a save button only gets the focus: saving takes a second Enter on it
  next.focus();
  if (tagOf(next) === 'input' && SELECT_ON_ENTER.has(typeOf(next))) (next as HTMLInputElement).select();
}

const ARROW_STEP: Record<string, 1 | -1> = { ArrowUp: -1, ArrowLeft: -1, ArrowDown: 1, ArrowRight: 1 };

function onArrow(e: KeyboardEvent, el: Element, step: 1 | -1): void {
  const tag = tagOf(el);
  if (tag !== 'input' && tag !== 'button') return;
  const type = typeOf(el);
  if (tag === 'input') {
    if (type === 'file' || ARROW_OWNING_INPUTS.has(type)) return;
    if ((e.key === 'ArrowLeft' || e.key === 'ArrowRight') && type !== 'number') return;
  }
  const root = el.closest(KEY_AREA_SELECTOR) ?? el.closest('.page') ?? el.ownerDocument.body;
  const next = fieldBeside(el, root, step);
  if (!next) return;
  e.preventDefault();
  next.focus();
  if (isNumberInput(next)) next.select();
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.isComposing) return;
  if (e.key === 'Escape') {
    if (!isDialogOpen() && cancelVisibleEdit()) e.preventDefault();
    return;
  }
  const el = e.target as Element | null;
  if (!el || el.nodeType !== 1 || !FIELD_TAGS.has(tagOf(el)) || modified(e)) return;
  if (e.key === 'Enter') onEnter(e, el);
  else if (e.key in ARROW_STEP) onArrow(e, el, ARROW_STEP[e.key]);
}

/**
 * Installs the main page's second layer (Escape cancels the visible page's record edit; Enter activates
 * buttons and moves on from other fields) and third layer (arrows step through the card or page in
 * document order). Runs as the first redraw step; only the first call installs anything.
 */
export function installKeyboardNavigation(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeyDown);
}

/**
 * Keyboard navigation of the main page, called once at start-up before the first redraw: installs the
 * shared first layer now and registers the second and third layers as a redraw step.
 */
export function installMainKeyboard(registry: { redraw: Steps }): void {
  installFirstKeyLayer(document);
  registry.redraw.add('keyboardNavigation', installKeyboardNavigation);
}
