import { clone } from '../core/canonical.ts';
import type { LocalStore } from '../host/ports/localStore.ts';
import { VOLDRAM_CLOUD_STATE_KEY, readCloudState } from '../budget/cloudState.ts';

export const PRIVATE_MESSAGES = {
  wallet: 'Neplatná súkromná záloha.',
  walletUnreadable: 'Súkromný Voldram sa nedá zálohovať. Pôvodné údaje zostali zachované.',
} as const;

/** Local store key of the budget module's cloud state, whose `payload` is the budget document. */
export const BUDGET_CLOUD_STATE_KEY = VOLDRAM_CLOUD_STATE_KEY;

/** The empty private travel ledger: what a backup carries until the travel ledger registers. */
export function emptyTravelLedger(): Record<string, unknown> {
  return { version: 1, settings: {}, days: {}, rows: {} };
}

/**
 * Owner-private data that a full backup carries beside the shared document, under its own key of
 * the backup file. Features register their part at start-up.
 */
export interface PrivatePart {
  /** The backup field, e.g. "privateTravel". */
  key: string;
  /** The value to put into a bundle; undefined leaves the field out. May fail with a message. */
  collect(): unknown;
  /** Checks a value read from a backup before anything is restored; fails with a message. */
  check?(value: unknown): void;
  /** Takes the value over once the backup's database has been restored. */
  restore?(value: unknown): void | Promise<void>;
}

/**
 * The registry of private parts. `privateTravel` is always in a bundle (the empty ledger until a
 * part named so is registered); a registered part of the same key replaces the earlier one.
 */
export class PrivateParts {
  private readonly list: PrivatePart[] = [];

  add(part: PrivatePart): void {
    const at = this.list.findIndex((p) => p.key === part.key);
    if (at >= 0) this.list[at] = part;
    else this.list.push(part);
  }

  get(key: string): PrivatePart | undefined {
    return this.list.find((p) => p.key === key);
  }

  /** `privateTravel` first, then the other parts in registration order. */
  ordered(): PrivatePart[] {
    const travel = this.get('privateTravel');
    return travel ? [travel, ...this.list.filter((p) => p !== travel)] : [...this.list];
  }

  /** The fields every bundle gets, in file order. */
  async collect(): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    if (!this.get('privateTravel')) out.privateTravel = emptyTravelLedger();
    for (const part of this.ordered()) {
      const value = await part.collect();
      if (value !== undefined) out[part.key] = clone(value);
    }
    return out;
  }

  /** Checks every private field a backup holds; the wallet's shape is checked even unregistered. */
  check(backup: Record<string, unknown>): void {
    if (backup.privateWallet !== undefined) checkPrivateWallet(backup.privateWallet);
    for (const part of this.ordered()) {
      if (backup[part.key] !== undefined) part.check?.(backup[part.key]);
    }
  }

  /** Hands every private field a restored backup holds to its part, in order. */
  async restore(backup: Record<string, unknown>): Promise<void> {
    for (const part of this.ordered()) {
      if (backup[part.key] !== undefined && part.restore) await part.restore(backup[part.key]);
    }
  }
}

/** A budget document from a backup must at least hold a list of budgets. */
export function checkPrivateWallet(value: unknown): void {
  const budgets = value && typeof value === 'object' ? (value as Record<string, unknown>).budgets : undefined;
  if (!Array.isArray(budgets)) throw new Error(PRIVATE_MESSAGES.wallet);
}

/**
 * The `privateWallet` part: the budget document taken from the budget cloud state's `payload` in
 * the local store. A state that is not a JSON object fails every bundle, so no backup silently lacks
 * the budgets.
 * Restoring is the budget module host's business and comes in as `restore`.
 */
export function budgetWalletPart(
  store: LocalStore,
  restore?: (wallet: unknown) => void | Promise<void>,
): PrivatePart {
  return {
    key: 'privateWallet',
    collect() {
      const stored = readCloudState(store.getItem(BUDGET_CLOUD_STATE_KEY));
      if (stored.kind === 'unreadable') throw new Error(PRIVATE_MESSAGES.walletUnreadable);
      const payload = stored.kind === 'read' ? stored.record.payload : undefined;
      // any stored object goes into the bundle as it is; the restore checks its shape
      return payload && typeof payload === 'object' ? payload : undefined;
    },
    check: checkPrivateWallet,
    restore,
  };
}
