import { render } from 'preact';
import { installFirstKeyLayer } from '../../common/keyNav.ts';
import { installDataCards } from '../safety/DataCards.tsx';
import { alertBudget } from './budgetDialog.tsx';
import { activatePage, installPageHistory, HOME_PAGE } from './budgetPages.ts';
import { browserBudgetStore, startBudgetSession } from './budgetSession.ts';
import { BudgetShell } from './BudgetShell.tsx';
import { publishVoldramExport } from './deliverExportFile.ts';
import { installNumberDisplay } from './numberDisplay.ts';
import { installPdfOutputs } from '../outputs/pdfInstall.ts';
import { installPurchases } from './installPurchases.ts';
import { installSettlement } from './installSettlement.ts';
import { installSiteHours } from './installSiteHours.ts';
import { installSummary } from './installSummary.ts';
import { installTimber } from './installTimber.ts';

const FALLBACK_FAILURE = 'Operácia sa nepodarila.';

function failureText(reason: unknown): string {
  const message = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : '';
  return message || FALLBACK_FAILURE;
}

/** Failures that reach the page (a refused write, a refused delete) are shown in the message dialog. */
function installFailureDialog(win: Window): void {
  win.addEventListener('error', (event) => alertBudget(failureText(event.error ?? event.message)));
  win.addEventListener('unhandledrejection', (event) => alertBudget(failureText(event.reason)));
}

/**
 * Starts the budget page: the first keyboard layer (before any other key handling), the document
 * from the budget store (nothing written), the number display, the export object and the pages,
 * with the home page visible.
 */
export function installBudgetPage(root: HTMLElement, win: Window = window): void {
  installFirstKeyLayer(win.document);
  installFailureDialog(win);
  startBudgetSession(browserBudgetStore(), Date.now());
  installNumberDisplay(win.document);
  publishVoldramExport(win);
  installPageHistory(win);
  installSettlement();
  installTimber();
  installPurchases();
  installSiteHours();
  installSummary();
  installDataCards(win);
  installPdfOutputs(win.document);
  activatePage(HOME_PAGE);
  render(<BudgetShell />, root);
}
