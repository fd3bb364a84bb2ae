import type { TextFetch } from '../../host/ports/textFetch.ts';
import { prepareStoredDocument, type PreparedDocument } from '../../core/db.ts';
import type { SharedDocument } from '../../core/document.ts';
import { CLOUD_CFG_KEY, CLOUD_META_KEY } from '../../core/keys.ts';
import type { LocalStore } from '../../host/ports/localStore.ts';
import { syncUnresolved } from '../state/index.ts';
import { mergeSteps } from '../state/merge.ts';
import { migrateSteps } from '../state/migrate.ts';
import { remoteSteps } from '../state/remote.ts';
import { runNow, runPaced, type Pacer, type Steps } from '../state/steps.ts';
import { DOC_SHAPE, documentTextSteps, jsonTextSteps } from '../state/walk.ts';
import { wireSteps, wireTextSteps } from '../state/wire.ts';
import { cloudConfig, syncConfig, type SyncConfig } from './config.ts';
import { databaseCheckSteps } from './databaseCheck.ts';
import { parseJsonSteps } from './jsonSteps.ts';
import { guardProtocol, PROTOCOL_MESSAGES } from './protocolGuard.ts';
import { syncRequest, SyncRequestError, type Filters, type InFlight } from './request.ts';

export const FIRST_RUN_MS = 300;
export const AFTER_SAVE_MS = 800;
export const POLL_MS = 15_000;
const ATTEMPTS = 5;

export const STATUS = {
  disconnected: 'Cloud odpojený · údaje sa ukladajú v zariadení',
  connecting: 'Pripojenie nastavené · overujem synchronizáciu…',
  savedNoCloud: 'Uložené v zariadení · pripoj cloud v časti Dáta',
  savedWaiting: 'Uložené v zariadení · čaká na synchronizáciu',
  savedOffline: 'Bez internetu · zmeny čakajú na odoslanie',
  offline: 'Bez internetu · zmeny zostávajú v zariadení',
  invalidStorage: 'Miestne údaje vyžadujú obnovu',
  syncing: 'Synchronizujem…',
  heldBack: 'Odoslané · prijaté zmeny sa zobrazia po dokončení úpravy',
  sendingMore: 'Prijaté · odosielam ďalšie zmeny',
  aborted: 'Cloud neodpovedá · miestne údaje sú zachované',
  notSent: 'Prenos sa nepodaril · skontroluj internet, údaje zostávajú v zariadení',
  failed: 'Prenos zlyhal · miestne údaje sú zachované',
} as const;

export const MESSAGES = {
  ambiguous: 'Cloud obsahuje nejednoznačný stav.',
  ...PROTOCOL_MESSAGES,
  concurrent: 'Cloud sa súčasne mení alebo nepovolil zápis. Prenos skúsim znova.',
} as const;

/** The retry pause after `count` failed runs in a row: 10, 20, 40, then 60 s. */
export function retryPause(count: number): number {
  return Math.min(60_000, 5_000 * 2 ** count);
}

/** What the cloud sync needs of the page; tests pass fakes. */
export interface CloudSyncDeps {
  fetch: TextFetch;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
  now(): number;
  isOnline(): boolean;
  isVisible(): boolean;
  store: LocalStore;
  /** Installation defaults of the main backend. */
  defaults(): SyncConfig;
  preview(): boolean;
  getDb(): SharedDocument;
  /** Writes a document that came from the merge, with its stored form made in steps, and makes it current. */
  persist(doc: SharedDocument, prepared: PreparedDocument): void;
  /** What follows that write (migrations, redraw), in steps; run paced, it starts in a task of its own. */
  showPersisted(): Steps<void>;
  isEditing(): boolean;
  isInvalidStorage(): boolean;
  isRestoreRunning(): boolean;
  /** Writes the one-time safety copy before this device's first sync, when it has none. */
  ensureBeforeSyncSnapshot(): Promise<void>;
  setStatus(kind: 'online' | 'offline' | 'error', text: string): void;
  /**
   * Checks a document as a database; throws with the user message. The check goes row by row, so
   * a received document is checked in pieces (see `databaseCheckSteps`).
   */
  validateDB(doc: unknown): void;
  /**
   * When the work on a received document gives the page its thread back: reading, checking and
   * merging a big row run in slices between which the page handles input and paints.
   */
  pacer: Pacer;
  /** Fills the settings card's fields. */
  showSettings(url: string, key: string): void;
  /** The visible page stops being a draft page (a save ended its typing). */
  endVisibleDraft(): void;
}

interface Row {
  data?: unknown;
  updated_at?: unknown;
}

class EpochChanged extends Error {}

/** How a received document met this device. */
interface Received {
  /** False: held back as the pending document while someone edits. */
  applied: boolean;
  /** Whether the merged document was written (it differed from the local one). */
  written: boolean;
  /** The local document the received one was merged with. */
  local: SharedDocument;
  /** The document current right after: the merged one when written. */
  left: SharedDocument;
}

/** A written row: its document is written in steps. */
const BODY_SHAPE = { data: DOC_SHAPE };

/** The row as this device last saw it after a successful run, and the document that run left. */
interface LastSeen {
  url: string;
  stamp: unknown;
  /** The row's data: what the guards of a full read would check again. */
  data: SharedDocument;
  doc: SharedDocument;
}

/** Local time as two-digit hours and minutes (09:05). */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * The main backend sync: reads the row, merges, writes back conditionally on `updated_at` and applies
 * the result, with debounce, polling, retries and the status bar texts.
 */
export class CloudSync {
  private running = false;
  private runAgain = false;
  private retries = 0;
  private epoch = 0;
  private pending: SharedDocument | null = null;
  private syncTimer: unknown;
  private pollTimer: unknown;
  private readonly inFlight: InFlight = { controller: null };
  private snapshotChecked = false;
  private lastSeen: LastSeen | null = null;

  constructor(private readonly deps: CloudSyncDeps) {}

  config(): SyncConfig | null {
    let raw: string | null = null;
    try {
      raw = this.deps.store.getItem(CLOUD_CFG_KEY);
    } catch {
      raw = null;
    }
    return syncConfig(cloudConfig(raw, this.deps.defaults(), this.deps.preview()));
  }

  get retryCount(): number {
    return this.retries;
  }

  hasPending(): boolean {
    return this.pending !== null;
  }

  /** Resets the connection and connects again with the current settings. */
  initCloud(): void {
    this.epoch++;
    this.pending = null;
    this.lastSeen = null;
    this.inFlight.controller?.abort();
    this.deps.clearTimeout(this.syncTimer);
    this.deps.clearInterval(this.pollTimer);
    this.syncTimer = undefined;
    this.pollTimer = undefined;
    const config = this.config();
    this.deps.showSettings(config?.url ?? '', config?.key ?? '');
    if (!config) {
      this.deps.setStatus('offline', STATUS.disconnected);
      return;
    }
    this.deps.setStatus('offline', STATUS.connecting);
    this.restartTimer(FIRST_RUN_MS);
    this.pollTimer = this.deps.setInterval(() => {
      if (this.deps.isVisible()) void this.syncNow();
    }, POLL_MS);
  }

  /** After a save: a run in 800 ms (restarted by every further save). */
  scheduleSync(options: { keepDrafts?: boolean } = {}): void {
    this.runAgain = true;
    if (!options.keepDrafts) this.deps.endVisibleDraft();
    if (!this.config()) {
      this.deps.setStatus('offline', STATUS.savedNoCloud);
      return;
    }
    this.deps.setStatus('offline', this.deps.isOnline() ? STATUS.savedWaiting : STATUS.savedOffline);
    this.restartTimer(AFTER_SAVE_MS);
  }

  private restartTimer(ms: number): void {
    this.deps.clearTimeout(this.syncTimer);
    this.syncTimer = this.deps.setTimeout(() => {
      this.syncTimer = undefined;
      void this.syncNow();
    }, ms);
  }

  /** Applies and shows received data at once unless someone is editing; then it waits as the pending document. */
  syncReceive(doc: SharedDocument): boolean {
    const received = runNow(this.receiveSteps(doc));
    if (received.written) runNow(this.deps.showPersisted());
    return received.applied;
  }

  /**
   * `syncReceive` in steps, up to the write; also says which local document the received one met and
   * which document it left current. Run paced, the page may save, start an edit or take the pending
   * document meanwhile; what was computed from the state before is then computed again, so the merge
   * never writes over a local edit.
   */
  private *receiveSteps(doc: SharedDocument): Steps<Received> {
    for (;;) {
      const current = this.deps.getDb();
      if (this.deps.isEditing()) {
        const before = this.pending;
        const next = before ? yield* mergeSteps(before, doc) : doc;
        if (this.pending !== before || this.deps.getDb() !== current) continue;
        this.pending = next;
        return { applied: false, written: false, local: current, left: current };
      }
      const merged = yield* mergeSteps(current, doc);
      const changed = (yield* wireTextSteps(merged)) !== (yield* wireTextSteps(current));
      // made before the check below, with no pause between that check and the write it serves
      const prepared = changed ? yield* storedDocumentSteps(merged) : null;
      // the write starts a slice of its own when the last piece of the stored form used this one up
      yield;
      if (this.deps.getDb() !== current || this.deps.isEditing()) continue;
      if (prepared) this.deps.persist(merged, prepared);
      this.pending = null;
      return { applied: true, written: !!prepared, local: current, left: prepared ? merged : current };
    }
  }

  /**
   * Shows what a paced run wrote, starting in a task after the write's. A change of the settings
   * meanwhile does not stop it: the document written is the current one and is drawn.
   */
  private async showWritten(): Promise<void> {
    await this.deps.pacer.pause();
    await runPaced(this.deps.showPersisted(), this.deps.pacer);
  }

  /** After a draft ended: applies a pending document when nothing is edited any more, and runs. */
  flushPending(): void {
    if (!this.pending || this.deps.isEditing()) return;
    this.syncReceive(this.pending);
    void this.syncNow();
  }

  /** One sync run. */
  async syncNow(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return;
    }
    const config = this.config();
    if (!config) return;
    if (!this.deps.isOnline()) {
      this.deps.setStatus('offline', STATUS.offline);
      return;
    }
    if (this.deps.isInvalidStorage()) {
      this.deps.setStatus('error', STATUS.invalidStorage);
      return;
    }
    if (this.deps.isRestoreRunning()) return;

    this.running = true;
    this.runAgain = false;
    const epoch = this.epoch;
    this.deps.setStatus('online', STATUS.syncing);
    try {
      if (!this.snapshotChecked) {
        await this.deps.ensureBeforeSyncSnapshot();
        this.snapshotChecked = true;
      }
      this.checkEpoch(epoch);
      await this.attempts(config, epoch);
    } catch (error) {
      if (!(error instanceof EpochChanged) && this.epoch === epoch) {
        this.deps.setStatus('error', failureText(error));
        this.retries = Math.min(4, this.retries + 1);
      }
    } finally {
      this.running = false;
      if (this.epoch === epoch && (this.runAgain || this.retries > 0)) {
        this.restartTimer(this.retries > 0 ? retryPause(this.retries) : AFTER_SAVE_MS);
      }
    }
  }

  private checkEpoch(epoch: number): void {
    if (this.epoch !== epoch) throw new EpochChanged();
  }

  /** Runs sync-state work in slices; a connection reset meanwhile ends the run. */
  private paced<T>(steps: Steps<T>, epoch: number): Promise<T> {
    return runPaced(steps, this.deps.pacer, () => this.checkEpoch(epoch));
  }

  private request(config: SyncConfig, method: 'GET' | 'PATCH' | 'POST', filters: Filters, bodyText?: string) {
    return syncRequest(config, method, filters, bodyText, {
      fetch: this.deps.fetch,
      inFlight: this.inFlight,
      setTimeout: this.deps.setTimeout,
      clearTimeout: this.deps.clearTimeout,
      parse: (text) => runPaced(parseJsonSteps(text), this.deps.pacer),
    });
  }

  /**
   * With nothing changed here since the last successful run, reads only the row's stamp; an
   * unchanged stamp means an unchanged row, so the run ends as a full one would, without the data.
   */
  private async unchangedSinceLastRun(config: SyncConfig, epoch: number): Promise<boolean> {
    const seen = this.lastSeen;
    if (!seen || seen.url !== config.url || this.pending || seen.doc !== this.deps.getDb()) return false;
    const rows = (await this.request(config, 'GET', [
      ['id', 'eq.1'],
      ['select', 'updated_at'],
    ])) as Row[];
    this.checkEpoch(epoch);
    if (rows.length > 1) throw new Error(MESSAGES.ambiguous);
    if (!rows[0] || rows[0].updated_at !== seen.stamp || seen.doc !== this.deps.getDb()) return false;
    guardProtocol(this.deps.store, config, seen.data);
    this.finishRun(config, this.deps.getDb(), true, false);
    return true;
  }

  /** Records a finished run: the meta record, the status text and the retry state. */
  private finishRun(config: SyncConfig, latest: SharedDocument, applied: boolean, newLocal: boolean): void {
    try {
      this.deps.store.setItem(
        CLOUD_META_KEY,
        JSON.stringify({
          protocol22: config.url,
          dirty: newLocal,
          lastRemote: new Date(this.deps.now()).toISOString(),
        }),
      );
    } catch {
      // only a marker; the next run finds the same
    }
    const conflicts = syncUnresolved(latest).length;
    if (conflicts > 0)
      this.deps.setStatus('error', `Synchronizované · ${conflicts} rozdielov na kontrolu v časti Dáta`);
    else if (!applied) this.deps.setStatus('online', STATUS.heldBack);
    else if (newLocal) this.deps.setStatus('online', STATUS.sendingMore);
    else this.deps.setStatus('online', `Synchronizované · ${clockText(this.deps.now())}`);
    this.retries = 0;
    if (newLocal) this.runAgain = true;
  }

  private async attempts(config: SyncConfig, epoch: number): Promise<void> {
    if (await this.unchangedSinceLastRun(config, epoch)) return;
    this.lastSeen = null;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const rows = (await this.request(config, 'GET', [
        ['id', 'eq.1'],
        ['select', 'data,updated_at'],
      ])) as Row[];
      this.checkEpoch(epoch);
      if (rows.length > 1) throw new Error(MESSAGES.ambiguous);
      const row = rows[0];
      if (row) guardProtocol(this.deps.store, config, row.data);
      const check = (doc: unknown) => databaseCheckSteps(doc, (d) => this.deps.validateDB(d));
      const remote = row ? await this.paced(remoteSteps(row.data, check), epoch) : null;

      const local = await this.paced(migrateSteps(this.deps.getDb(), true), epoch);
      const merged = remote ? await this.paced(mergeSteps(local, remote), epoch) : local;
      const payload = await this.paced(wireSteps(merged), epoch);
      const payloadText = await this.paced(documentTextSteps(payload), epoch);

      let stored: unknown;
      if (!row || payloadText !== (await this.paced(wireTextSteps(remote!), epoch))) {
        const stamp = nextStamp(this.deps.now(), row?.updated_at);
        const body = row ? { data: payload, updated_at: stamp } : { id: 1, data: payload, updated_at: stamp };
        const bodyText = await this.paced(jsonTextSteps(body, BODY_SHAPE), epoch);
        let written: unknown[];
        try {
          written = row
            ? await this.request(
                config,
                'PATCH',
                [
                  ['id', 'eq.1'],
                  ['updated_at', row.updated_at == null ? 'is.null' : `eq.${String(row.updated_at)}`],
                  ['select', 'id,updated_at'],
                ],
                bodyText,
              )
            : await this.request(config, 'POST', [['select', 'id,updated_at']], bodyText);
        } catch (error) {
          if (error instanceof SyncRequestError && error.status === 409) continue;
          throw error;
        }
        this.checkEpoch(epoch);
        if (written.length !== 1) continue;
        const answered = (written[0] as Row | undefined)?.updated_at;
        stored = typeof answered === 'string' ? answered : stamp;
      }

      const localNow = this.deps.getDb();
      const migrated = await this.paced(migrateSteps(localNow, true), epoch);
      const latest = await this.paced(mergeSteps(migrated, payload), epoch);
      const differs = (await this.paced(wireTextSteps(latest), epoch)) !== payloadText;
      const received = await this.paced(this.receiveSteps(latest), epoch);
      if (received.written) {
        await this.showWritten();
        this.checkEpoch(epoch);
      }
      const applied = received.applied;
      // a save during the merge or before the redraw (a record migration's too) is not in the
      // payload: the next run sends it
      const newLocal = differs || received.local !== localNow || this.deps.getDb() !== received.left;
      if (applied && !newLocal) {
        this.lastSeen = {
          url: config.url,
          stamp: stored ?? row?.updated_at,
          data: payload,
          doc: received.left,
        };
      }
      this.finishRun(config, latest, applied, newLocal);
      return;
    }
    throw new Error(MESSAGES.concurrent);
  }
}

/** The stored form of a merged document, its JSON text and its packing both in steps. */
function* storedDocumentSteps(doc: SharedDocument): Steps<PreparedDocument> {
  return yield* prepareStoredDocument(doc, yield* jsonTextSteps(doc, DOC_SHAPE));
}

/** The later of now and one millisecond after the previous stamp, as ISO-8601 UTC. */
export function nextStamp(now: number, previous: unknown): string {
  const before = typeof previous === 'string' ? Date.parse(previous) : NaN;
  return new Date(Number.isFinite(before) ? Math.max(now, before + 1) : now).toISOString();
}

function failureText(error: unknown): string {
  if (error instanceof SyncRequestError) {
    if (error.kind === 'aborted') return STATUS.aborted;
    if (error.kind === 'network') return STATUS.notSent;
  }
  const message = error instanceof Error ? error.message : '';
  return message || STATUS.failed;
}
