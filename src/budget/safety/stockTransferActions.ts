import { signal } from '@preact/signals';
import { clone } from '../../core/canonical.ts';
import { utcDay } from '../budgetIds.ts';
import { showPage } from '../screens/budgetPages.ts';
import { budgetDoc } from '../screens/budgetSession.ts';
import { toast } from '../../common/pageKit/toast.tsx';
import { money } from '../screens/money.ts';
import { SETTLEMENT_PAGE } from '../screens/installSettlement.ts';
import { saveWholeDocument } from '../screens/budgetSession.ts';
import { READ_FAILED, fileText } from './backupActions.ts';
import {
  TRANSFER_INVALID,
  TRANSFER_MAX_BYTES,
  applyAdjustmentTransfer,
  applyOfferTransfer,
  matchingBudget,
  parseTransfer,
  transferLabel,
  type StockTransfer,
} from './stockTransfer.ts';

export const TRANSFER_TEXTS = {
  start: 'Vyber súbor na načítanie.',
  loading: 'Načítavam súbor…',
  done: 'Prenos dokončený. Ďalší súbor môžeš načítať kedykoľvek.',
  unknownBudget: 'Vybraný rozpočet už neexistuje. Vyber rozpočet znova.',
} as const;

interface TransferCard {
  transfer: StockTransfer | null;
  /** Id of the chosen budget, "" for none. */
  budgetId: string;
  /** The status notice when no transfer is held. */
  status: string;
}

export const transferCard = signal<TransferCard>({
  transfer: null,
  budgetId: '',
  status: TRANSFER_TEXTS.start,
});

function chosenBudget(id: string) {
  return id ? budgetDoc().budgets.find((budget) => budget.id === id) : undefined;
}

/** The card's notice: what the held transfer will write where, else the status. */
export function transferNotice(card: TransferCard): string {
  const { transfer } = card;
  if (!transfer) return card.status;
  const target = chosenBudget(card.budgetId)?.stavba?.nazov ?? 'vyber rozpočet';
  return `${transferLabel(transfer)} | ${transfer.project} | ${money(transfer.suma)} | rozpočet: ${target}`;
}

/** "Potvrdiť prenos" is enabled only with a held transfer and a chosen budget. */
export function transferReady(card: TransferCard): boolean {
  return card.transfer !== null && !!chosenBudget(card.budgetId);
}

/**
 * Loading a transfer file: the held transfer is dropped, then the file is checked; a valid one is
 * held and the one budget of its site (compared without case and accents) is chosen.
 */
export async function loadTransferFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  transferCard.value = { transfer: null, budgetId: '', status: TRANSFER_TEXTS.loading };
  if (!file) {
    transferCard.value = { ...transferCard.value, status: TRANSFER_TEXTS.start };
    return;
  }
  try {
    const transfer = parseTransfer(await fileText(file, TRANSFER_MAX_BYTES, TRANSFER_INVALID));
    const match = matchingBudget(budgetDoc().budgets, transfer.project);
    transferCard.value = { transfer, budgetId: match?.id ?? '', status: '' };
  } catch (error) {
    const status = error instanceof Error && error.message ? error.message : READ_FAILED;
    transferCard.value = { transfer: null, budgetId: '', status };
    input.value = '';
  }
}

export function chooseTransferBudget(id: string): void {
  transferCard.value = { ...transferCard.value, budgetId: id };
}

/**
 * "Potvrdiť prenos": writes the held sum into the chosen budget (an offer as its material
 * "Odkvap", a settlement sum as an extra item), opens that budget and saves; then shows the page
 * it changed. A budget deleted meanwhile changes nothing.
 */
export function confirmTransfer(input: HTMLInputElement | null): void {
  const { transfer, budgetId } = transferCard.value;
  if (!transfer || !budgetId) return;
  const next = clone(budgetDoc());
  const budget = next.budgets.find((b) => b.id === budgetId);
  if (!budget) {
    transferCard.value = { ...transferCard.value, budgetId: '' };
    toast(TRANSFER_TEXTS.unknownBudget);
    return;
  }
  const now = Date.now();
  if (transfer.kind === 'offer') applyOfferTransfer(budget, transfer, now);
  else applyAdjustmentTransfer(budget, transfer, utcDay(now));
  next.current = budget.id;
  saveWholeDocument(next);
  showPage(transfer.kind === 'offer' ? 'material' : SETTLEMENT_PAGE);
  toast('Suma zo Gorbelina prenesená');
  transferCard.value = { transfer: null, budgetId: '', status: TRANSFER_TEXTS.done };
  if (input) input.value = '';
}
