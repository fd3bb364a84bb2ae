/*
 * Draws the frame around the budget pages: header, sync panel, tabs, the visible page, dialogs and
 * toast. `BudgetShell` reads the tick, the visible page and the lock as signals, so a change in
 * one of them draws it again. `PageBody` then fetches the current document and open budget and
 * picks the component by page id, falling back to a registered body for ids it has no case for.
 * Page changes go through `showPage`, which the tabs and the home button call.
 */
import { useLayoutEffect } from 'preact/hooks';
import { SyncPanel } from '../safety/cloud/SyncPanel.tsx';
import { AskDialog, alertDialog, ask, type AskLook } from '../../common/pageKit/ask.tsx';
import { pageBody } from './budgetExtensions.ts';
import { budgetBlocked, budgetLocked } from './budgetLock.ts';
import { BUDGET_TABS, EARNINGS_PAGE, HOME_PAGE, showPage, visiblePage } from './budgetPages.ts';
import { budgetDoc, budgetTick, openBudget } from './budgetSession.ts';
import { BudgetListPage } from './BudgetListPage.tsx';
import { PageToast } from '../../common/pageKit/toast.tsx';
import { BudgetTypeDialog } from './BudgetTypeDialog.tsx';
import { DataPage } from './DataPage.tsx';
import { HomePage } from './HomePage.tsx';
import { MaterialsPage } from './MaterialsPage.tsx';
import { formatNumberFields } from './numberDisplay.ts';
import { SitePage } from './SitePage.tsx';
import { UndoButton } from './UndoButton.tsx';
import { WorksPage } from './WorksPage.tsx';

/** The budget page's dialog: named "VOLDRAM" without a heading; the yes button, "OK", has the focus. */
const BUDGET_ASK_LOOK: AskLook = {
  id: 'budgetAsk',
  yesId: 'budgetAskYes',
  cancelId: 'budgetAskCancel',
  shadeId: 'budgetAskShade',
  label: 'VOLDRAM',
  yes: 'OK',
  focus: 'yes',
};

/**
 * The one member of the embedding page used here; it is optional because a parent window need not
 * provide it.
 */
type HostWindow = Window & { closeWallet?: () => void };

/** "← Tolmerado": closes the module inside the main app, else opens the main page. */
function backToMain(): void {
  let host: HostWindow | null = null;
  try {
    // A top-level window is its own parent, so the comparison fails there and the host stays null.
    host = window.parent !== window ? (window.parent as HostWindow) : null;
  } catch {
    host = null;
  }
  // Without the host's callback this window itself navigates; './' is resolved against the address
  // of the current page.
  if (host?.closeWallet) host.closeWallet();
  else window.location.href = './';
}

/** A page whose body a later feature registers; until then it shows its heading only. */
function ExtensionPage({ id, label }: { id: string; label: string }) {
  // The lookup runs at render time, so a body registered later is found at the next redraw. The
  // capital letter matters: JSX would treat a lower-case name as an HTML element.
  const Body = pageBody(id);
  return Body ? <Body /> : <h2 class="vd-page-title">{label}</h2>;
}

/**
 * Chooses the component for one page id. The case strings have to equal the ids in the tab list,
 * otherwise the page falls through to its registered body or bare heading.
 */
function PageBody({ id, label }: { id: string; label: string }) {
  // Document and budget are fetched anew at each render instead of being kept, so a redraw after a
  // change or after opening another budget works with the current objects.
  const doc = budgetDoc();
  const budget = openBudget();
  switch (id) {
    case HOME_PAGE:
      return <HomePage budget={budget} />;
    case 'rozpocty':
      return <BudgetListPage doc={doc} />;
    case 'stavba':
      return <SitePage budget={budget} />;
    case 'rozpocet':
      return <WorksPage budget={budget} />;
    case 'material':
      return <MaterialsPage budget={budget} />;
    case 'data':
      return <DataPage doc={doc} />;
    // The label travels along because it becomes the heading when no body is registered for the
    // id.
    default:
      return <ExtensionPage id={id} label={label} />;
  }
}

/**
 * The home page has a section but no tab, so this list is one longer than the one the tab bar
 * maps.
 */
const PAGES = [{ id: HOME_PAGE, label: 'Úvod' }, ...BUDGET_TABS, EARNINGS_PAGE];

/** The budget page: header, tabs, every page (one visible), dialogs and the toast. */
export function BudgetShell() {
  // Reading the tick subscribes the shell to budget changes; the value itself serves only as a
  // dependency of the layout effect below.
  const tick = budgetTick.value;
  const visible = visiblePage.value;
  // Locked hides the tabs and the content and makes both inert, while the sync panel stays outside
  // them and remains usable. Blocked is milder: the content stays visible but inert, and the tabs
  // still work.
  const locked = budgetLocked.value;
  // every full redraw shows the number fields with one decimal again
  useLayoutEffect(() => formatNumberFields(document), [tick, visible]);
  // Sections exist for all pages, but only the visible one gets a body. Leaving a page therefore
  // unmounts its components, and whatever they kept only in the DOM or in local state is lost.
  return (
    <>
      <header class="vd-header">
        <button type="button" class="secondary small" id="tolmeradoBack" onClick={backToMain}>
          ← Tolmerado
        </button>
        <div class="vd-brand">
          <h1>VOLDRAM – ROZPOČTY</h1>
          <small>Tvorba a evidencia rozpočtov</small>
        </div>
        <button type="button" class="secondary small" id="homeButton" onClick={() => showPage(HOME_PAGE)}>
          ⌂ Úvod
        </button>
      </header>
      <SyncPanel locked={locked} ask={(message) => ask(message)} alert={alertDialog} />
      <nav class="vd-tabs" aria-label="Záložky rozpočtu" hidden={locked} inert={locked}>
        {[...BUDGET_TABS, EARNINGS_PAGE].map((t) => (
          <button
            type="button"
            key={t.id}
            class={t.id === visible ? 'vd-tab active' : 'vd-tab'}
            aria-current={t.id === visible ? 'page' : undefined}
            onClick={() => showPage(t.id)}
          >
            {t.label}
          </button>
        ))}
      </nav>
      <main
        id="budgetContent"
        class={budgetBlocked.value ? 'vd-main locked' : 'vd-main'}
        hidden={locked}
        inert={locked || budgetBlocked.value}
      >
        <UndoButton />
        {PAGES.map((p) => (
          <section class="page" id={`page-${p.id}`} key={p.id} hidden={p.id !== visible}>
            {p.id === visible && <PageBody id={p.id} label={p.label} />}
          </section>
        ))}
      </main>
      <BudgetTypeDialog />
      <AskDialog look={BUDGET_ASK_LOOK} />
      <PageToast ms={1500} className="vd-toast" />
    </>
  );
}
