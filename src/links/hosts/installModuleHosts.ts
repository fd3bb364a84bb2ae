import { budgetWalletPart, privateParts } from '../../backup/privateParts.ts';
import { localStore } from '../../host/ports/localStore.ts';
import { mainApiExtensions } from '../../shell/pageApi.ts';
import { moduleButtons } from '../../shell/Header.tsx';
import { appBack, appForward, backHandlers, pageShownSteps, stockOverlay } from '../../shell/navigation.ts';
import { travelBudgetHooks } from '../travel/travelLedger.ts';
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
 * the wallet's backup restore and the functions published for both framed pages. Call after the
 * travel ledger is installed and before `publishMainApi`; draw `ModuleLayers` among the layers.
 */
export function installModuleHosts(): void {
  moduleButtons.openVoldram = openWallet;
  moduleButtons.openSklad = openSklad;

  stockOverlay.isOpen = () => stockOpen.value;
  stockOverlay.hide = stockHide;
  stockOverlay.showRoute = stockShow;
  pageShownSteps.add('stockNavigation', updateStockNavigation);

  backHandlers.beforeApp.push(walletBackKey);
  backHandlers.inApp.push(hideStockPreview, hideStockPanel);

  // after every save, received document, travel settings change and travel ledger restore
  travelBudgetHooks.changed.add('budgetOverlay', onSourceChanged);
  privateParts.add(budgetWalletPart(localStore(), restorePrivateWallet));

  Object.assign(mainApiExtensions, {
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
    appBack,
    appForward,
    skladPrintWindow,
    printStockHtml,
    skladBeforeRestore,
    skladOpen: false,
  });
}
