import { gridStep, KEY_MOVES, type GridEdges, type GridMove } from './pure/gridStep.ts';
import { firstLayerKey, type NavKey } from './pure/keyRules.ts';
import { arrowTarget } from './pure/nearestField.ts';

/**
 * First keyboard layer, loaded by both pages: Enter and the arrow keys move between fields like in a
 * spreadsheet. It listens on the window in the capture phase, ahead of every other key handler, and a key
 * it takes goes no further. Keys it leaves alone reach the page's own handlers (the main page's second and
 * third layers, the budget table's cursor).
 */

/** Areas that keep Enter and the arrows inside them: cards, dialog boxes, and anything marked as one. */
export const KEY_AREA_SELECTOR = '.card, .modal-box, [role="dialog"], [data-key-area]';
const PAGE_SELECTOR = '.page';
const FIELD_SELECTOR = 'input, select, textarea, button';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

const installed = new WeakSet<EventTarget>();

// checked by node type rather than instanceof, so that fields of another frame's realm count too
function asElement(target: EventTarget | null): Element | null {
  return target && (target as Node).nodeType === 1 ? (target as Element) : null;
}

function tagOf(el: Element): string {
  return el.tagName.toLowerCase();
}

function inputType(el: Element): string {
  return tagOf(el) === 'input' ? (el as HTMLInputElement).type.toLowerCase() : '';
}

/** Whether the element is an input of type number (checked by tag, so it works across frames). */
export function isNumberInput(el: Element | null): el is HTMLInputElement {
  return !!el && tagOf(el) === 'input' && inputType(el) === 'number';
}

/**
 * Whether the element is a field the keys may move to: an input (not hidden, not file), select, textarea
 * or button that is enabled, not read-only, not inside an inert part and rendered.
 */
export function isNavigableField(el: Element): el is Field {
  const tag = tagOf(el);
  if (tag !== 'input' && tag !== 'select' && tag !== 'textarea' && tag !== 'button') return false;
  const type = inputType(el);
  if (type === 'hidden' || type === 'file') return false;
  if (el.matches(':disabled')) return false;
  if ((tag === 'input' || tag === 'textarea') && (el as HTMLInputElement).readOnly) return false;
  if (el.closest('[inert]')) return false;
  return el.getClientRects().length > 0;
}

/** The navigable fields inside `root`, in document order. */
export function navigableFields(root: ParentNode): Field[] {
  return Array.from(root.querySelectorAll(FIELD_SELECTOR)).filter(isNavigableField);
}

/** The area Enter and the arrows stay in: the nearest card or dialog box, else the page, else the body. */
export function keyArea(el: Element): Element {
  return el.closest(KEY_AREA_SELECTOR) ?? el.closest(PAGE_SELECTOR) ?? el.ownerDocument.body;
}

/** Focuses a field; a number input then has its content selected. */
export function focusField(el: HTMLElement): void {
  el.focus();
  if (isNumberInput(el)) el.select();
}

/** How to find the target again after the focus loss, which may have redrawn its area. */
type Relookup = () => HTMLElement | null;

function bodyRow(el: Element): HTMLTableRowElement | null {
  const row = el.closest('tr');
  return row && row.parentElement && tagOf(row.parentElement) === 'tbody' ? row : null;
}

/** The fields of a table body row that are its grid columns, in column order. */
export type GridColumns = (row: HTMLTableRowElement) => readonly HTMLElement[];

/** The first layer's columns: a row's navigable fields other than buttons. */
function fieldColumns(row: HTMLTableRowElement): Field[] {
  return navigableFields(row).filter((f) => tagOf(f) !== 'button');
}

/**
 * A table body as a grid of (row, column): the cell a move goes to from `field`, as a lookup made after
 * the focus loss (which may redraw the body, found again by its id). Undefined when `field` is not a
 * column of a body row; null when the move leaves the grid (never with `clamp` edges).
 */
export function gridMoveTarget(
  field: Element,
  move: GridMove,
  columns: GridColumns = fieldColumns,
  edges: GridEdges = 'stop',
): Relookup | null | undefined {
  const row = bodyRow(field);
  const col = row ? columns(row).indexOf(field as HTMLElement) : -1;
  if (!row || col < 0) return undefined;
  const body = row.parentElement as HTMLTableSectionElement;
  const rows = Array.from(body.rows);
  const to = gridStep(
    rows.map((r) => columns(r).length),
    { row: rows.indexOf(row), col },
    move,
    edges,
  );
  if (!to) return null;
  const bodyId = body.id;
  const doc = field.ownerDocument;
  return () => {
    const byId = bodyId ? doc.getElementById(bodyId) : null;
    const now = byId && tagOf(byId) === 'tbody' ? (byId as HTMLTableSectionElement) : body;
    if (!now.isConnected) return null;
    const r = now.rows[to.row];
    const cols = r ? columns(r) : [];
    return cols[Math.min(to.col, cols.length - 1)] ?? null;
  };
}

/** Area mode: Enter to the next field, arrows to the nearest field in their direction. */
function areaTarget(field: Element, key: NavKey): Relookup | null {
  const area = keyArea(field);
  const fields = navigableFields(area);
  const at = fields.indexOf(field as Field);
  if (at < 0) return null;
  const to =
    key === 'enter'
      ? at + 1 < fields.length
        ? at + 1
        : -1
      : arrowTarget(
          fields.map((f) => f.getBoundingClientRect()),
          at,
          key,
        );
  const target = fields[to];
  if (!target) return null;
  const doc = field.ownerDocument;
  return () => {
    if (target.isConnected) return target;
    const byId = target.id ? doc.getElementById(target.id) : null;
    if (byId) return byId;
    const areaNow = area.isConnected ? area : (area.id && doc.getElementById(area.id)) || doc.body;
    return navigableFields(areaNow)[to] ?? null;
  };
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  const el = asElement(event.target);
  if (!el || !isNavigableField(el)) return;
  const key = firstLayerKey(event, { tag: tagOf(el), type: inputType(el) });
  if (!key) return;
  const lookup = bodyRow(el) ? gridMoveTarget(el, KEY_MOVES[event.key]) : areaTarget(el, key);
  if (lookup === undefined) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (!lookup) return;
  const win = el.ownerDocument.defaultView;
  el.blur();
  // the focus loss may redraw the area: find the target again once its handlers have run
  (win ?? globalThis).setTimeout(() => {
    const next = lookup();
    if (next) focusField(next);
  }, 0);
}

function selectNumber(event: Event): void {
  const el = asElement(event.target);
  if (isNumberInput(el)) el.select();
}

/**
 * Installs the first keyboard layer on the document's window (once per window): a capture-phase keydown
 * listener that runs before any other key handling, plus selecting a number input's content whenever it
 * gains focus or is clicked.
 */
export function installFirstKeyLayer(doc: Document = document): void {
  const win = doc.defaultView ?? doc;
  if (installed.has(win)) return;
  installed.add(win);
  win.addEventListener('keydown', onKeyDown as EventListener, true);
  doc.addEventListener('focusin', selectNumber, true);
  doc.addEventListener('click', selectNumber, true);
}
