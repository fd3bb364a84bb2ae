import type { Steps } from '../../core/steps.ts';
import type { PublishedFunctions, Wiring } from '../../core/wiring.ts';
import type { MainPageApi } from '../../common/pageApi.ts';
import { budgetWalletPart, type PrivateParts } from '../../backup/privateParts.ts';
import { localStore } from '../../host/ports/localStore.ts';
import type { ModuleButtons } from '../../shell/Header.tsx';
import type { BackHandlers, StockOverlay } from '../../shell/navigation.ts';
import type { PageId } from '../../shell/pageIds.ts';
import {
  closeWallet,
  editLinkedHour,
  onSourceChanged,
  openWallet,
  restorePrivateWallet,
  walletBackKey,
} from './budgetHost.ts';
import {
  closeSklad,
  hideStockPanel,
  openSklad,
  skladBeforeRestore,
  skladInitial,
  skladLoaded,
  skladNavigate,
  skladSave,
  stockHide,
  stockOpen,
  stockShow,
  updateStockNavigation,
  warehouseHome,
} from './stockHost.ts';
import { hideStockPreview, printStockHtml, skladPrintWindow } from './stockPrint.ts';

/** The owner's role, which lets the budget page hand its whole document to the host. */
export const TRIAL_ROLE = 'Kubro';

/**
 * Registers the budget overlay and the stock module overlay with its adapter: the header buttons,
 * the overlay hooks of page switching and history, the back key steps, the source-change notice,
 * the wallet's backup restore and the functions published for both framed pages. Draw
 * `ModuleLayers` among the layers.
 */
export function installModuleHosts(registry: {
  moduleButtons: Wiring<ModuleButtons>;
  stockOverlay: Wiring<StockOverlay>;
  pageShown: Steps<[PageId]>;
  sourceChanged: Steps;
  back: BackHandlers;
  privateParts: PrivateParts;
  api: PublishedFunctions<MainPageApi>;
}): void {
  registry.moduleButtons.provide({ openVoldram: openWallet, openSklad });
  registry.stockOverlay.provide({ isOpen: () => stockOpen.value, hide: stockHide, showRoute: stockShow });
  registry.pageShown.add('stockNavigation', updateStockNavigation);

  registry.back.beforeApp.fill('budgetOverlay', walletBackKey);
  registry.back.inApp.fill('stockPreview', hideStockPreview);
  registry.back.inApp.fill('stockPanel', hideStockPanel);

  // after every save, received document, travel settings change and travel ledger restore
  registry.sourceChanged.add('budgetOverlay', onSourceChanged);
  registry.privateParts.add(budgetWalletPart(localStore(), restorePrivateWallet));

  registry.api.add({
    trialRole: TRIAL_ROLE,
    openWallet,
    closeWallet,
    onSourceChanged,
    editLinkedHour,
    restorePrivateWallet,
    skladInitial,
    skladSave,
    skladLoaded,
    skladNavigate,
    closeSklad,
    warehouseHome,
    skladPrintWindow,
    printStockHtml,
    skladBeforeRestore,
    skladOpen: false,
  });
}
