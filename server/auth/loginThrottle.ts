/** How hard password sign-ins are slowed down after failures; times in milliseconds. */
export interface ThrottleSettings {
  /** Failed attempts allowed without any wait. */
  freeAttempts: number;
  /** Wait after the first failure beyond the free ones; it doubles with each further failure. */
  baseDelayMs: number;
  /** Longest wait between two attempts. */
  maxDelayMs: number;
  /** A key with no attempt for this long starts afresh. */
  forgetAfterMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  freeAttempts: 5,
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
  forgetAfterMs: 15 * 60_000,
};

interface Entry {
  failures: number;
  /** Time of the last attempt, unix milliseconds. */
  last: number;
}

/** An admitted attempt; it must be settled once its outcome is known. */
export interface Attempt {
  /** The password was right: the account and the address start afresh. */
  succeeded(): void;
}

const PRUNE_ABOVE = 10_000;

/**
 * Growing waits between password attempts, per account and per client address. An attempt counts
 * as a failure from the moment it is admitted, so parallel guesses cannot all pass before the
 * first of them fails; a success clears both keys.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly now: () => number,
  ) {}

  /** Wait before the next attempt of a key with `failures` failures, milliseconds. */
  private delay(failures: number): number {
    const { freeAttempts, baseDelayMs, maxDelayMs } = this.settings;
    if (failures < freeAttempts) return 0;
    return Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(failures - freeAttempts, 30));
  }

  private entry(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.last >= this.settings.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(now: number): void {
    if (this.entries.size <= PRUNE_ABOVE) return;
    for (const [key, entry] of this.entries) {
      if (now - entry.last >= this.settings.forgetAfterMs) this.entries.delete(key);
    }
  }

  /**
   * Admits an attempt on `account` (a normalised e-mail) from `address`, or returns how many
   * milliseconds remain until one is allowed.
   */
  admit(account: string, address: string): Attempt | { retryAfterMs: number } {
    const now = this.now();
    this.prune(now);
    const keys = [`account:${account}`, `address:${address}`];
    let wait = 0;
    for (const key of keys) {
      const entry = this.entry(key, now);
      if (entry) wait = Math.max(wait, entry.last + this.delay(entry.failures) - now);
    }
    if (wait > 0) return { retryAfterMs: wait };
    for (const key of keys) {
      const entry = this.entry(key, now) ?? { failures: 0, last: now };
      entry.failures += 1;
      entry.last = now;
      this.entries.set(key, entry);
    }
    return {
      succeeded: () => {
        for (const key of keys) this.entries.delete(key);
      },
    };
  }
}
