import { render } from 'preact';
import { installFirstKeyLayer } from '../../common/keyNav.ts';
import { alertDialog, ask } from '../../common/pageKit/ask.tsx';
import { installErrorReporting } from '../../common/pageKit/errors.ts';
import { localStore } from '../../host/ports/localStore.ts';
import { startCloudSync, walletCanLink, type CloudPageParts } from '../safety/cloud/startCloudSync.ts';
import { installDataCards } from '../safety/DataCards.tsx';
import { walletBack } from './budgetBack.ts';
import { blockBudgetPage, lockBudgetPage } from './budgetLock.ts';
import { activatePage, installPageHistory, HOME_PAGE } from './budgetPages.ts';
import { browserBudgetStore, budgetDoc, replaceBudgetDocument, startBudgetSession } from './budgetSession.ts';
import type { BudgetRegistry } from './budgetRegistry.ts';
import { BudgetShell } from './BudgetShell.tsx';
import { deliverExportFile, publishVoldramExport } from './deliverExportFile.ts';
import { installNumberDisplay } from './numberDisplay.ts';
import { installPdfOutputs } from '../outputs/pdfInstall.ts';
import { installPurchases } from './installPurchases.ts';
import { installQuoteItemRemoval } from './quoteItems.ts';
import { installSettlement } from './installSettlement.ts';
import { installSiteHours } from './installSiteHours.ts';
import { installSummary } from './installSummary.ts';
import { installBudgetLink } from '../link/installBudgetLink.ts';
import { installTimber } from './installTimber.ts';
import { installEditHistory } from './undoHistory.ts';
import { installWalletBackup } from './installWalletBackup.ts';

/** What the start-up hands to the budget page from the platform. */
export interface BudgetPlatform {
  /** The budget backend client of this page. */
  openBackend: CloudPageParts['openBackend'];
}

/** The budget cloud sync with the page's store, dialogs, file delivery and lock. */
function startPageCloudSync(
  win: Window,
  store: ReturnType<typeof browserBudgetStore>,
  platform: BudgetPlatform,
): void {
  startCloudSync({
    win,
    store,
    openBackend: platform.openBackend,
    localStore: localStore(),
    document: budgetDoc,
    replaceDocument: replaceBudgetDocument,
    lock: lockBudgetPage,
    block: blockBudgetPage,
    ask: (message) => ask(message),
    alert: alertDialog,
    save: (name, text) => deliverExportFile(name, 'application/json', text, win),
    uuid: () => win.crypto.randomUUID(),
  }).catch((error: unknown) => console.error('budget cloud sync failed to start', error));
}

/**
 * Starts the budget page: the first keyboard layer (before any other key handling), the document
 * from the budget store (nothing written), the number display, the export object, every feature
 * installed into the page's registry, the pages with the home page visible, and the cloud sync,
 * which keeps the page locked until the owner signs in. `walletBack`, `walletCanLink`,
 * `refreshLinkedData` and `getWalletBackup` go into the registry's functions for the main page.
 */
export function installBudgetPage(
  root: HTMLElement,
  registry: BudgetRegistry,
  platform: BudgetPlatform,
  win: Window = window,
): void {
  installFirstKeyLayer(win.document);
  installErrorReporting(win);
  lockBudgetPage(true);
  const store = browserBudgetStore();
  startBudgetSession(store, Date.now());
  installNumberDisplay(win.document);
  installEditHistory(registry, win.document);
  installQuoteItemRemoval();
  publishVoldramExport(win);
  installPageHistory(win);
  installSettlement(registry);
  installTimber(registry);
  installPurchases(registry);
  installSiteHours(registry);
  installSummary(registry);
  const refreshLinkedData = installBudgetLink();
  installDataCards(registry, win);
  installPdfOutputs(registry, win.document);
  installWalletBackup(registry, win);
  registry.api.add({ walletBack: () => walletBack(registry.back), walletCanLink, refreshLinkedData });
  activatePage(HOME_PAGE);
  render(<BudgetShell />, root);
  startPageCloudSync(win, store, platform);
  // the first run: without the owner's connected session it waits for the cloud sync's call
  refreshLinkedData();
}
