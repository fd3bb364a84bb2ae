import type { BudgetAuthEvent, BudgetRow, BudgetSession } from '../../../host/ports/budgetBackend.ts';
import { applyRow, type CloudEnv } from './cloudEnv.ts';
import { CLOUD_STATUS, SAFETY_LABELS, failedText, syncedText } from './cloudTexts.ts';
import type { CloudView } from './cloudView.ts';
import { backupCopy } from './safetyCopies.ts';
import { syncStep } from './syncStep.ts';

/** A step after a change waits this long for further changes, in ms. */
export const CHANGE_DELAY = 800;
/** A follow-up step (outdated upload, changes during an upload) runs after this, in ms. */
export const FOLLOW_UP_DELAY = 100;

/** The page around the sync: the lock, the block, one-shot timers. */
export interface CloudPage {
  lock(on: boolean): void;
  /** The content stops taking input for good (until the page is loaded again). */
  block(): void;
  /** Runs `run` after `ms`; returns its cancellation. */
  later(run: () => void, ms: number): () => void;
}

/**
 * The budget module's cloud sync on one page: the kept owner session, the busy flag that keeps
 * steps, connecting, logout and the conflict choices from overlapping, the conflict held while the
 * owner decides, the editing flag and the blocked flag. Its status goes to `view`.
 */
export class BudgetCloudSync {
  private session: BudgetSession | null = null;
  private busy = false;
  private conflictRow: BudgetRow | null = null;
  private blocked = false;
  private editingNow = false;
  private stepWanted = false;
  private cancelTimer: (() => void) | null = null;
  readonly env: CloudEnv;

  constructor(
    env: Omit<CloudEnv, 'status' | 'editing'>,
    readonly view: CloudView,
    private readonly page: CloudPage,
  ) {
    this.env = { ...env, status: (text) => this.show(text), editing: () => this.editingNow };
  }

  /** Whether the kept session, the state and the page allow the budget link to change budgets. */
  canLink(): boolean {
    return !!this.session && this.env.store.state().initialized && !this.conflictRow && !this.blocked;
  }

  /** Whether a step, a connection or a choice is running. */
  isBusy(): boolean {
    return this.busy;
  }

  /** The newer backend row held while the owner decides, or null. */
  conflict(): BudgetRow | null {
    return this.conflictRow;
  }

  /**
   * Leaving the page asks first while the sync is connected (owner session, initialized state) and
   * there are unsent changes or a field is being edited. A device not yet connected has nothing
   * under way: its changes stay on it and wait for the first connection either way.
   */
  leaveNeedsConfirmation(): boolean {
    if (!this.session || !this.env.store.state().initialized) return false;
    return this.env.store.state().dirty || this.editingNow;
  }

  /** `connect`: opens the module for an owner session and brings the device in step with the backend. */
  async connect(session: BudgetSession | null): Promise<void> {
    if (!session) {
      this.signedOut(CLOUD_STATUS.signInNeeded);
      return;
    }
    if (session.userId !== this.env.ownerId) {
      this.signedOut(CLOUD_STATUS.notOwner);
      return;
    }
    this.session = session;
    this.page.lock(false);
    this.view.signedIn.value = true;
    this.view.email.value = session.email;

    if (!this.env.store.state().initialized) await this.firstConnection();
    await this.sync();
    this.env.applied();
  }

  /** A device not yet connected: downloads the backend copy, or offers the first-connection choice. */
  private async firstConnection(): Promise<void> {
    this.busy = true;
    try {
      const row = await this.env.backend.readRow(this.env.ownerId);
      if (!row) {
        this.view.firstConnection.value = true;
        this.show(CLOUD_STATUS.firstConnection);
      } else if (this.env.store.state().dirty) {
        this.holdConflict(row);
      } else {
        applyRow(this.env, row);
      }
    } catch {
      this.show(CLOUD_STATUS.firstConnectionFailed);
    } finally {
      this.busy = false;
    }
  }

  /** `sync`: one step, unless nobody is signed in, a step runs, a conflict waits or the page is blocked. */
  async sync(): Promise<void> {
    if (!this.session || this.conflictRow || this.blocked) return;
    if (!this.env.store.state().initialized) return;
    if (this.busy) {
      // a change or a trigger during a step is taken up by a follow-up step after it
      this.stepWanted = true;
      return;
    }
    this.cancelScheduled();
    this.busy = true;
    this.stepWanted = false;
    try {
      const outcome = await syncStep(this.env);
      if (outcome.conflict) this.holdConflict(outcome.conflict);
      else this.show(outcome.status);
      if (outcome.followUp || this.stepWanted) this.schedule(FOLLOW_UP_DELAY);
    } finally {
      this.busy = false;
      this.stepWanted = false;
    }
  }

  /** The document changed ("voldram-change"): a step 800 ms after the last change. */
  changed(): void {
    if (this.blocked) return;
    this.show(CLOUD_STATUS.unsent);
    this.schedule(CHANGE_DELAY);
  }

  /** The owner entered or left a field of the content; leaving it runs a step. */
  setEditing(editing: boolean): void {
    const was = this.editingNow;
    this.editingNow = editing;
    if (was && !editing) void this.sync();
  }

  /** Another window changed the stored state: nothing more is synchronised until a reload. */
  block(): void {
    this.blocked = true;
    this.cancelScheduled();
    this.page.block();
    this.show(CLOUD_STATUS.blocked);
  }

  isBlocked(): boolean {
    return this.blocked;
  }

  /** Login changes: a sign-out locks the module; a refreshed owner session replaces the kept one. */
  authChanged(event: BudgetAuthEvent, session: BudgetSession | null): void {
    if (event === 'SIGNED_OUT') {
      // a logout of this page has already forgotten the session and shows its own status
      if (this.session) this.signedOut(CLOUD_STATUS.signInNeeded);
      return;
    }
    if (this.session && session && session.userId === this.env.ownerId) this.session = session;
  }

  /** The login form: signs in with the trimmed e-mail and connects the new session. */
  async login(email: string, password: string): Promise<boolean> {
    this.view.signingIn.value = true;
    this.show(CLOUD_STATUS.signingIn);
    try {
      const session = await this.env.backend.signIn(email.trim(), password);
      await this.connect(session);
      return true;
    } catch {
      this.show(CLOUD_STATUS.signInFailed);
      return false;
    } finally {
      this.view.signingIn.value = false;
    }
  }

  /** "Obnoviť spojenie": a step when connected, else the current session connected again. */
  async retry(): Promise<void> {
    if (this.env.store.state().initialized && this.session) {
      await this.sync();
      return;
    }
    let session = this.session;
    try {
      session ??= await this.env.backend.currentSession();
    } catch (error) {
      this.show(failedText(error));
      return;
    }
    await this.connect(session);
  }

  /**
   * "Odhlásiť": not while busy; with unsent changes only after `confirm`. Forgets the session,
   * locks and signs out on this device only (the stored login is removed even offline).
   */
  async logout(confirm: () => Promise<boolean>): Promise<void> {
    if (this.busy) {
      this.show(CLOUD_STATUS.waitForSave);
      return;
    }
    if (this.env.store.state().dirty && !(await confirm())) return;
    this.signedOut(CLOUD_STATUS.signedOut);
    try {
      await this.env.backend.signOut();
    } catch (error) {
      console.error('budget sign-out request failed', error);
    }
    this.show(CLOUD_STATUS.signedOut);
  }

  /** Runs a choice of the owner under the busy flag; nothing while another one runs. */
  async exclusive(run: () => Promise<void> | void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await run();
    } finally {
      this.busy = false;
    }
  }

  /** Shows a finished step's status for the current state. */
  showSynced(): void {
    this.show(syncedText(this.env.store.state().dirty, this.env.now()));
  }

  /** The conflict was settled by a choice; the panels close. */
  dropConflict(): void {
    this.conflictRow = null;
    this.view.conflict.value = false;
    this.view.firstConnection.value = false;
  }

  /** Keeps the device's payload as a safety copy under `label`. */
  keepSafetyCopy(label: keyof typeof SAFETY_LABELS): void {
    backupCopy(this.env.safetyStore, this.env.store.state().payload, SAFETY_LABELS[label], this.env.now());
  }

  private holdConflict(row: BudgetRow): void {
    this.conflictRow = row;
    this.view.conflict.value = true;
    this.show(CLOUD_STATUS.conflict);
  }

  private signedOut(status: string): void {
    this.session = null;
    this.page.lock(true);
    this.view.signedIn.value = false;
    this.view.email.value = '';
    this.show(status);
  }

  private schedule(ms: number): void {
    this.cancelScheduled();
    this.cancelTimer = this.page.later(() => {
      this.cancelTimer = null;
      void this.sync();
    }, ms);
  }

  private cancelScheduled(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private show(text: string): void {
    // once blocked, the page only asks to be reloaded
    this.view.status.value = this.blocked ? CLOUD_STATUS.blocked : text;
  }
}
