// Stand-in for the stock module's page (the real module is an outside component). It keeps a small
// stock state of item quantities plus one local key, and uses the host the way the module does:
// it loads the shared state, saves the whole state after every change, navigates routes, opens
// its modal panels, prints through the host's print window and asks for a copy before a restore.
import { esc, parseNumber } from '../common/format.ts';
import type { MainPageApi, StockPageApi } from '../common/pageApi.ts';

type StockState = Record<string, unknown> & { items?: Record<string, { qty?: unknown }> };

/** The main page's functions the stock page calls (absent when the page runs on its own). */
type StockHost = Partial<MainPageApi>;

const MODALS = ['receiptManualModal', 'receiptVariantModal', 'receiptSearchModal', 'previewModal'];

const host: StockHost | null = window.parent !== window ? (window.parent as unknown as StockHost) : null;
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

let state: StockState = copy(host?.skladInitial?.() ?? { items: {} });
state.project ??= '';
let route = 'home';

function items(): Record<string, { qty?: unknown }> {
  if (!state.items || typeof state.items !== 'object') state.items = {};
  return state.items;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

let status = '';

function setStatus(text: string): void {
  status = text;
  document.getElementById('stockStatus')!.textContent = text;
}

/** Every change goes to the host whole; a refused save is reported here (the host alerts). */
function save(): void {
  try {
    host?.skladSave?.(copy(state));
    setStatus('Uložené');
  } catch (error) {
    // the failure comes from the host's realm, so it is no `Error` of this page
    const message = (error as { message?: unknown } | null)?.message;
    setStatus(`Neuložené: ${typeof message === 'string' ? message : String(error)}`);
  }
}

function printStock(): void {
  const win = host?.skladPrintWindow?.();
  if (!win) return;
  const lines = Object.entries(items())
    .map(([code, item]) => `<tr><td>${esc(code)}</td><td>${esc(item.qty)}</td></tr>`)
    .join('');
  win.document.write(
    `<!doctype html><html lang="sk"><head><meta charset="utf-8"><title>Sklad</title>` +
      `<script>window.print()</script></head><body><h1>Stav skladu</h1>`,
  );
  win.document.write(`<table id="stockPrintTable">${lines}</table></body></html>`);
  win.document.close();
}

function render(): void {
  const app = document.getElementById('app')!;
  const list = el('ul', { id: 'stockItems' });
  for (const [code, item] of Object.entries(items())) {
    const qty = el('input', { value: String(item.qty ?? ''), inputMode: 'decimal' });
    qty.dataset.item = code;
    qty.setAttribute('aria-label', `Množstvo ${code}`);
    qty.addEventListener('change', () => {
      items()[code] = { ...item, qty: parseNumber(qty.value, { keepSpaces: true }) ?? 0 };
      save();
    });
    const remove = el('button', { type: 'button', textContent: 'Odstrániť' });
    remove.addEventListener('click', () => {
      delete items()[code];
      save();
      render();
    });
    list.append(el('li', {}, el('span', { textContent: code }), qty, remove));
  }
  const code = el('input', { id: 'newItemCode', placeholder: 'Kód položky' });
  const qty = el('input', { id: 'newItemQty', placeholder: 'Množstvo', inputMode: 'decimal' });
  const add = el('button', { type: 'button', id: 'addItem', textContent: 'Pridať položku' });
  add.addEventListener('click', () => {
    if (!code.value.trim()) return;
    items()[code.value.trim()] = { qty: parseNumber(qty.value, { keepSpaces: true }) || 0 };
    save();
    render();
  });
  const siteInput = el('input', { id: 'stockProject', value: String(state.project ?? '') });
  siteInput.addEventListener('change', () => {
    state.project = siteInput.value;
    save();
  });
  const button = (id: string, text: string, run: () => void) => {
    const b = el('button', { type: 'button', id, textContent: text });
    b.addEventListener('click', run);
    return b;
  };
  const modals = MODALS.map((id) => el('div', { id, hidden: true, className: 'stock-modal' }, id));
  app.replaceChildren(
    el(
      'header',
      {},
      button('stockHistoryBack', 'Späť', () => host?.appBack?.()),
      button('stockHistoryForward', 'Dopredu', () => host?.appForward?.()),
      button('stockHome', 'Domov', () => host?.warehouseHome?.()),
      button('stockClose', 'Zavrieť sklad', () => host?.closeSklad?.()),
    ),
    el('h1', { textContent: 'Gorbelin · náhradný sklad' }),
    el('p', { id: 'stockRoute', textContent: route }),
    el(
      'nav',
      {},
      button('routeItems', 'Položky', () => host?.skladNavigate?.('items')),
      button('routeReceipt', 'Príjem', () => host?.skladNavigate?.('receipt')),
    ),
    el('label', {}, 'Zákazka ', siteInput),
    list,
    el('div', {}, code, qty, add),
    el(
      'div',
      {},
      button('openManualModal', 'Ručný príjem', () => void (modals[0].hidden = false)),
      button('openPreviewModal', 'Náhľad dokladu', () => void (modals[3].hidden = false)),
      button('printStock', 'Tlačiť stav', printStock),
      button('stockRestore', 'Obnoviť zálohu skladu', () => {
        host
          ?.skladBeforeRestore?.()
          .then(() => setStatus('Kópia pred obnovou uložená'))
          .catch((error: unknown) => setStatus(String(error)));
      }),
    ),
    ...modals,
    el('p', { id: 'stockStatus', textContent: status }),
  );
}

const page: StockPageApi = {
  skladGetState: () => copy(state),
  skladReplace: (next) => {
    state = copy(next);
    render();
  },
  skladSetRoute: (next) => {
    route = String(next);
    document.getElementById('stockRoute')!.textContent = route;
  },
  skladBaseline: copy(state),
};
Object.assign(window, page);

render();
host?.skladLoaded?.();
