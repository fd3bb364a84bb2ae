import type { BudgetDocument } from '../../budgetTypes.ts';
import { content } from '../../cloudState.ts';
import type { BudgetCloudSync } from './budgetCloudSync.ts';
import { applyRow } from './cloudEnv.ts';
import { adoptDocument, keepBothVersions } from './cloudDocuments.ts';
import { CLOUD_MESSAGES, CLOUD_QUESTIONS, utcDay } from './cloudTexts.ts';
import { safetyCopiesText } from './safetyCopies.ts';

/** The dialogs and file delivery of the budget page. */
export interface CloudDialogs {
  ask(message: string): Promise<boolean>;
  alert(message: string): void;
  /** Hands a JSON text to the owner as a file. */
  save(name: string, text: string): Promise<void>;
  /** A new random UUID. */
  uuid(): string;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The owner's choices in the sync panel: first connection, conflict, downloads. */
export class CloudActions {
  constructor(
    private readonly sync: BudgetCloudSync,
    private readonly dialogs: CloudDialogs,
  ) {}

  private get env() {
    return this.sync.env;
  }

  /** "Začať so zobrazeným rozpočtom": the shown document becomes the first upload (revision 0). */
  async startWithShown(): Promise<void> {
    let started = false;
    await this.sync.exclusive(async () => {
      if (!(await this.dialogs.ask(CLOUD_QUESTIONS.startSample))) return;
      const state = this.env.store.state();
      this.env.store.commit({
        ...state,
        payload: copyOf(this.env.document()),
        initialized: true,
        dirty: true,
      });
      this.sync.view.firstConnection.value = false;
      started = true;
    });
    if (started) await this.finishFirstConnection();
  }

  /**
   * "Načítať zálohu rozpočtov (.json)": the file's `database` (or the whole file) is checked,
   * confirmed, and becomes the device's document, to be uploaded. A failure shows its message and
   * changes nothing.
   */
  async importBackup(text: string): Promise<void> {
    let imported = false;
    await this.sync.exclusive(async () => {
      try {
        const doc = this.readBackup(text);
        const question = CLOUD_QUESTIONS.importBackup(doc.budgets.length);
        if (!(await this.dialogs.ask(question))) return;
        this.sync.keepSafetyCopy('beforeImport');
        const state = this.env.store.state();
        this.env.store.commit({ ...state, payload: doc, initialized: true, dirty: true });
        this.env.replaceDocument(doc);
        this.sync.view.firstConnection.value = false;
        imported = true;
      } catch (error) {
        this.dialogs.alert(CLOUD_MESSAGES.importFailed(messageOf(error)));
      }
    });
    if (imported) await this.finishFirstConnection();
  }

  /**
   * A first connection the owner finished by choosing the device's document: the sync step uploads
   * it, then the followers of the backend document (the budget link) run as after a connection, so
   * the link does not wait for the next change.
   */
  private async finishFirstConnection(): Promise<void> {
    await this.sync.sync();
    this.env.applied();
  }

  private readBackup(text: string): BudgetDocument {
    let file: unknown;
    try {
      file = JSON.parse(text);
    } catch {
      throw new Error(CLOUD_MESSAGES.notJson);
    }
    const database =
      file && typeof file === 'object' && 'database' in file
        ? (file as { database: unknown }).database
        : file;
    return adoptDocument(database, this.env.document().current, this.env.now());
  }

  /**
   * "Zachovať obe verzie rozpočtov": the backend's document with the device's differing budgets
   * added as copies, based on the backend's revision and uploaded next.
   */
  async keepBoth(): Promise<void> {
    const row = this.sync.conflict();
    if (!row || this.sync.isBusy()) return;
    let joined = false;
    await this.sync.exclusive(() => {
      try {
        this.sync.keepSafetyCopy('beforeJoin');
        const local = this.env.store.state().payload ?? this.env.document();
        const openId = this.env.document().current;
        const merged = keepBothVersions(row.payload, local, openId, this.dialogs.uuid, this.env.now());
        this.env.store.commit({
          payload: merged,
          revision: row.revision,
          base: content(row.payload as BudgetDocument),
          dirty: true,
          initialized: true,
        });
        this.env.replaceDocument(merged);
        this.sync.dropConflict();
        joined = true;
      } catch (error) {
        this.dialogs.alert(messageOf(error));
      }
    });
    if (joined) await this.sync.sync();
  }

  /** "Načítať online verziu": after confirmation the held backend row replaces the device's document. */
  async useCloud(): Promise<void> {
    const row = this.sync.conflict();
    if (!row || this.sync.isBusy()) return;
    await this.sync.exclusive(async () => {
      if (!(await this.dialogs.ask(CLOUD_QUESTIONS.useCloud))) return;
      try {
        applyRow(this.env, row);
        this.sync.dropConflict();
        this.sync.showSynced();
      } catch (error) {
        this.dialogs.alert(messageOf(error));
      }
    });
  }

  /** "Stiahnuť lokálnu zálohu": the device's document as a budget backup file. */
  downloadLocal(): Promise<void> {
    const database = this.env.store.state().payload ?? this.env.document();
    const text = JSON.stringify({ format: 'VOLDRAM_ROZPOCTY', database }, null, 2);
    return this.dialogs.save(`VOLDRAM_LOKALNA_KOPIA_${utcDay(this.env.now())}.json`, text);
  }

  /** "Stiahnuť bezpečnostné kópie": the stored list of safety copies as it is. */
  downloadSafetyCopies(): Promise<void> {
    const text = safetyCopiesText(this.env.safetyStore);
    return this.dialogs.save(`VOLDRAM_BEZPECNOSTNE_KOPIE_${utcDay(this.env.now())}.json`, text);
  }
}
