/**
 * The budget document and its records. Every page of the budget module reads and changes the open
 * budget through these shapes; keys are the stored JSON keys.
 */
import type { WORKER_NAMES } from '../core/document.ts';

/** A budget's id: "b" + creation time in ms, "b1" for the sample, "b" + UUID for conflict copies. */
export type BudgetId = string & { readonly __budgetId: unique symbol };

/** Treats a text (from storage or a screen) as a budget id. */
export function asBudgetId(text: string): BudgetId {
  return text as BudgetId;
}

/** The site dimensions that can be the quantity source of an item, in the order of the site form. */
export const DIMENSION_KEYS = ['m2', 'okap', 'zvody', 'hreben', 'kraj', 'uzlabie', 'narozie'] as const;
export type DimensionKey = (typeof DIMENSION_KEYS)[number];

/** Quantity source of an item: a dimension, typed by hand, or the whole timber list as one piece. */
export type ItemSource = DimensionKey | 'manual' | 'rezivo';

export type ItemKind = 'praca' | 'material';

/** Site data; `m2` in m², the other dimensions in running metres (bm). */
export interface SiteData {
  nazov: string;
  objednavatel: string;
  miesto: string;
  /** `YYYY-MM-DD`. */
  datum: string;
  m2: number;
  okap: number;
  zvody: number;
  hreben: number;
  kraj: number;
  uzlabie: number;
  narozie: number;
}

/** One work (`typ` "praca") or material (`typ` "material") of a budget. */
export interface BudgetItem {
  id: string;
  popis: string;
  /** Unit: "m²", "bm", "ks", "m³" or any text the user typed. */
  mj: string;
  /** Unit price in euro. */
  cena: number;
  zdroj: ItemSource;
  typ: ItemKind;
  vybrane: boolean;
  /** Null: the quantity follows the site dimension named by `zdroj`. */
  mnozstvo: number | null;
  /** Materials only: an alternative offer. */
  variant?: boolean;
}

/** Timber row; sizes in mm. */
export interface TimberRow {
  id: string;
  popis: string;
  vyska: number;
  sirka: number;
  dlzka: number;
  kusov: number;
}

/** Tatra paneling area; sizes in cm. */
export interface TatraRow {
  id: string;
  popis: string;
  dlzka: number;
  sirka: number;
}

/** Site hours of one day; hours per worker. Rows taken over from the main app carry a `source`. */
export interface HoursRow extends Record<WorkerKey, number> {
  id: string;
  datum: string;
  stavba: string;
  poznamka: string;
  source?: unknown;
}

/** A worker's key in the budget module's hours rows and totals: the roster name in lower case. */
export type WorkerKey = Lowercase<(typeof WORKER_NAMES)[number]>;

/** Prices and rates of a budget. */
export interface BudgetSettings {
  /** kg/m³ */
  density: number;
  /** €/m³ */
  cenaRezivoM3: number;
  /** €/bm */
  cenaLatyBm: number;
  /** €, added once to the timber price. */
  doprava: number;
  /** €/m */
  cenaTatraNasa: number;
  /** €/m */
  cenaTatraZakaznik: number;
  /** VAT in percent, added to labour. */
  dph: number;
}

export interface SettlementPayment {
  id: string;
  itemId: string;
  itemName: string;
  date: string;
  amount: number;
  note: string;
}

export interface SettlementExtra {
  id: string;
  description: string;
  type: ItemKind;
  qty: number;
  price: number;
  unit: string;
}

/** A selected item as it stood when the settlement started. */
export interface SettlementSnapshotRow {
  description: string;
  unit: string;
  qty: number;
  price: number;
  amount: number;
  type: ItemKind;
}

/** Payments, extras, VAT mode and final adjustment of a budget. */
export interface Settlement {
  payments: SettlementPayment[];
  extras: SettlementExtra[];
  base: number | null;
  mode: 'bez' | 's';
  adjustment: number;
  reason: string;
  baseDate?: string;
  vatRate?: number;
  snapshot?: SettlementSnapshotRow[];
  baseWithoutVat?: number;
}

export interface Budget {
  id: BudgetId;
  /** ISO 8601 UTC with milliseconds. */
  created: string;
  /** Absent in the sample and in older budgets; such a budget takes the `nova_strecha` templates. */
  rozpocetTyp?: string;
  stavba: SiteData;
  works: BudgetItem[];
  materials: BudgetItem[];
  timber: TimberRow[];
  tatra: TatraRow[];
  hours: HoursRow[];
  settings: BudgetSettings;
  settlement?: Settlement;
  /** Summary settings and manual summary inputs. */
  sumarTrial?: Record<string, unknown>;
  /** Outgoing payments for the site. */
  siteExpenses?: Record<string, unknown>[];
  transportIncludeCost?: boolean;
  /** Pairing with a site of the main app. */
  tolmeradoLink?: Record<string, unknown>;
  /** The paired site's note. */
  tolmeradoNote?: string;
  /** The former pairing of a budget whose site was paired with another budget (`targetId`). */
  tolmeradoDetached?: Record<string, unknown>;
}

/** The whole budget document, stored as one JSON text. */
export interface BudgetDocument {
  version: 1;
  /** Id of the open budget; when no budget has it, the first budget is open. */
  current: string;
  /** Created and copied budgets go first; the list is never sorted. */
  budgets: Budget[];
  /** The owner's travel ledger, carried along untouched. */
  privateTravel?: unknown;
}
