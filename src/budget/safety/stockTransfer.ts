import type { Budget, BudgetItem, SettlementExtra } from '../budgetTypes.ts';
import { freezeSettlement } from '../calc/freezeSettlement.ts';
import { settlement } from '../calc/settlementValues.ts';

/** The stock module's sum transfer file, as checked. */
export interface StockTransfer {
  app: 'GORBELIN_VOLDRAM';
  version: 1;
  /** "offer": the sum of an offer; "adjustment": the sum of a settlement. */
  kind: 'offer' | 'adjustment';
  /** The site name in the stock module. */
  project: string;
  sourceId: string;
  polozka: 'Odkvap';
  /** Euro, finite, at least 0. */
  suma: number;
}

/** A material the transfer wrote carries the transfer id. */
export type TransferredMaterial = BudgetItem & { gorbelinSourceId?: string };

export const TRANSFER_INVALID = 'Neplatný súbor zo Gorbelina.';
/** The largest transfer file read (bytes); the stock module writes a few hundred. */
export const TRANSFER_MAX_BYTES = 64 * 1024;

const filledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Checks the file's text against every rule of the format; any violation refuses it. */
export function parseTransfer(text: string): StockTransfer {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error(TRANSFER_INVALID);
  }
  const t = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>;
  const valid =
    t.app === 'GORBELIN_VOLDRAM' &&
    t.version === 1 &&
    (t.kind === 'offer' || t.kind === 'adjustment') &&
    filledText(t.project) &&
    filledText(t.sourceId) &&
    t.polozka === 'Odkvap' &&
    typeof t.suma === 'number' &&
    Number.isFinite(t.suma) &&
    t.suma >= 0;
  if (!valid) throw new Error(TRANSFER_INVALID);
  const { app, version, kind, project, sourceId, polozka, suma } = t as unknown as StockTransfer;
  return { app, version, kind, project, sourceId, polozka, suma };
}

/** `norm`: trimmed, without combining marks (U+0300–U+036F) after canonical decomposition, lower case. */
export function norm(text: unknown): string {
  return String(text ?? '')
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** "gorbelin-{kind}-{sourceId}": marks what a transfer wrote, so a repeated one updates it. */
export function transferId(transfer: StockTransfer): string {
  return `gorbelin-${transfer.kind}-${transfer.sourceId}`;
}

/** The sum in euro rounded to cents, halves toward +infinity. */
export function transferSum(transfer: StockTransfer): number {
  return Math.round(transfer.suma * 100) / 100;
}

/** The one budget whose site name compares equal (`norm`) to `site`, else undefined. */
export function matchingBudget(budgets: readonly Budget[], site: string): Budget | undefined {
  const matches = budgets.filter((budget) => norm(budget.stavba?.nazov) === norm(site));
  return matches.length === 1 ? matches[0] : undefined;
}

/**
 * An offer's sum as the budget's material "Odkvap": the material this transfer wrote before, else
 * the first material described "Odkvap" (in any case or accents), else a new one at the end.
 * `now` in ms names a new material.
 */
export function applyOfferTransfer(
  budget: Budget,
  transfer: StockTransfer,
  now: number,
): TransferredMaterial {
  const id = transferId(transfer);
  const materials = budget.materials as TransferredMaterial[];
  let target =
    materials.find((m) => m.gorbelinSourceId === id) ?? materials.find((m) => norm(m.popis) === 'odkvap');
  if (!target) {
    target = { id: `m-gorbelin-${now}`, typ: 'material' } as TransferredMaterial;
    materials.push(target);
  }
  Object.assign(target, {
    popis: 'Odkvap',
    mj: 'ks',
    mnozstvo: 1,
    cena: transferSum(transfer),
    zdroj: 'manual',
    typ: 'material',
    vybrane: true,
    gorbelinSourceId: id,
  });
  return target;
}

/**
 * A settlement's sum as an extra material item of the budget's settlement, whose id is the
 * transfer id. The settlement base is fixed first when it is not yet (`today`: `YYYY-MM-DD`).
 */
export function applyAdjustmentTransfer(
  budget: Budget,
  transfer: StockTransfer,
  today: string,
): SettlementExtra {
  freezeSettlement(budget, today);
  const extras = settlement(budget).extras;
  const id = transferId(transfer);
  let target = extras.find((extra) => extra.id === id);
  if (!target) {
    target = { id } as SettlementExtra;
    extras.push(target);
  }
  Object.assign(target, {
    description: 'Odkvap – materiál navyše',
    type: 'material',
    qty: 1,
    price: transferSum(transfer),
    unit: 'ks',
  });
  return target;
}

/** The label of a transfer's kind in the card's notice. */
export function transferLabel(transfer: StockTransfer): string {
  return transfer.kind === 'offer' ? 'Ponuka → materiál Odkvap' : 'Doúčtovanie → položka navyše';
}
