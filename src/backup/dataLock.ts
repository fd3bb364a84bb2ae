export const LOCK_MESSAGES = {
  busy: 'Počkaj na dokončenie prebiehajúcej obnovy.',
  coverTitle: 'Obnovujem zálohu',
  coverText: 'Bezpečne ukladám údaje a dokumenty. Počkaj na dokončenie.',
} as const;

/**
 * Covers the screens while a data operation runs: shows the busy cover, disables every control
 * (remembering which were disabled already) and returns the function that undoes exactly that.
 */
export type BusyCover = () => () => void;

/**
 * One data operation (a restore) at a time. While `busy` is true, sync runs return at once and
 * automatic backups do not start.
 */
export class DataOperationLock {
  private running = false;
  private cover: BusyCover = () => () => {};

  get busy(): boolean {
    return this.running;
  }

  /** Installs the screens' cover; until then locking only sets the flag. */
  setCover(cover: BusyCover): void {
    this.cover = cover;
  }

  /**
   * Sets the flag and covers the screens; fails while another operation runs. The returned unlock
   * works once: a second call does nothing, so it cannot release a later operation's lock.
   */
  lock(): () => void {
    if (this.running) throw new Error(LOCK_MESSAGES.busy);
    this.running = true;
    let uncover: () => void;
    try {
      uncover = this.cover();
    } catch (error) {
      this.running = false;
      throw error;
    }
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      try {
        uncover();
      } finally {
        this.running = false;
      }
    };
  }
}

/** The page's data-operation lock. */
export const dataOperation = new DataOperationLock();
