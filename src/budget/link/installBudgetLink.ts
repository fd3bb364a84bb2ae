import { setLinkedTransport } from '../screens/purchaseActions.ts';
import { setHoursLinkCard, setLinkedRowAction } from '../screens/linkedHours.ts';
import { setSummaryTransportCard } from '../screens/SummaryPage.tsx';
import { addWalletCloudAppliedListener } from '../safety/cloud/walletCloudApplied.ts';
import { linkedTransport } from './travelLinkSync.ts';
import { onWalletCloudApplied, refreshLinkedData } from './budgetLink.ts';
import { linkedRowAction, LinkPanel } from './LinkPanel.tsx';
import { TransportCard } from './TransportCard.tsx';

/**
 * Installs the link with the main app's sites into the budget page: the linked panel of the hours
 * page with its read-only rows, the travel card of the summary and its figures in the summary
 * model, and the step after each applied cloud document. Returns `refreshLinkedData`, which the
 * page publishes for the main page.
 */
export function installBudgetLink(): () => void {
  setHoursLinkCard(LinkPanel);
  setLinkedRowAction(linkedRowAction);
  setSummaryTransportCard(TransportCard);
  setLinkedTransport((budget) => {
    const { km, cost } = linkedTransport(budget);
    return { km, cost };
  });
  addWalletCloudAppliedListener(onWalletCloudApplied);
  return refreshLinkedData;
}
