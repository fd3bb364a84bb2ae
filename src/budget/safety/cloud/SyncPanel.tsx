/*
 * Draws the sync panel and turns clicks, a login and a chosen backup file into calls on the
 * running sync. Values flow one way: the cards read `cloudView`, handlers call `cloudSync.value`,
 * and the outcome returns through the view, so no card keeps state of its own. `locked` decides
 * between the login card and the two choice cards, and each choice card also needs its own view
 * flag. While `cloudSync` is empty the handlers do nothing.
 */
import type { JSX } from 'preact';
import { fileText } from '../backupActions.ts';
import { BACKUP_MAX_CHARS, BACKUP_MESSAGES } from '../backupFile.ts';
import { CLOUD_MESSAGES, CLOUD_QUESTIONS } from './cloudTexts.ts';
import { cloudSync, cloudView } from './startCloudSync.ts';

/**
 * A catch receives whatever was thrown, so a value that is not an Error is turned into text
 * instead of being read for a `message` it may lack.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The card is hidden through the attribute, not removed, so its inputs stay in the page while the
 * module is open. Their values live in the DOM and are read only on submit.
 */
function LoginForm({ hidden }: { hidden: boolean }) {
  const submit = async (event: JSX.TargetedSubmitEvent<HTMLFormElement>) => {
    // Comes before the early return, so the browser never sends the form and reloads the page,
    // even when no sync is running yet.
    event.preventDefault();
    const running = cloudSync.value;
    if (!running) return;
    const form = event.currentTarget;
    const user = form.querySelector<HTMLInputElement>('#syncUser')!;
    const password = form.querySelector<HTMLInputElement>('#syncPassword')!;
    // The password is copied and its field emptied before the request starts, so it does not stay
    // in the page while signing in. After a failed login it has to be typed again.
    const typed = password.value;
    password.value = '';
    // `login` catches a failed sign-in itself and shows it as the status, so its boolean result is
    // not needed here.
    await running.sync.login(user.value, typed);
  };
  return (
    <form id="syncLogin" class="card" hidden={hidden} noValidate onSubmit={(event) => void submit(event)}>
      <h2>Prihlásenie do Voldramu</h2>
      <p class="note">
        Na PC aj telefóne použi rovnaký účet. Prihlásenie zostane zapamätané v tomto prehliadači.
      </p>
      <label class="vd-field">
        E-mail
        <input id="syncUser" type="email" autocomplete="username" />
      </label>
      <label class="vd-field">
        Heslo
        <input id="syncPassword" type="password" autocomplete="current-password" />
      </label>
      <div class="actions">
        <button type="submit" class="primary" id="syncSubmit" disabled={cloudView.signingIn.value}>
          Prihlásiť sa
        </button>
      </div>
    </form>
  );
}

function FirstConnection({ hidden, alert }: { hidden: boolean; alert: (message: string) => void }) {
  const chosen = async (event: JSX.TargetedEvent<HTMLInputElement>) => {
    // Kept in a variable because `currentTarget` is reset once the event has been dispatched,
    // while the finally block needs the input after the awaits.
    const input = event.currentTarget;
    const file = input.files?.[0];
    try {
      // a huge file is refused before it is read whole, as on the page "Dáta"
      if (file && cloudSync.value) {
        const text = await fileText(file, BACKUP_MAX_CHARS, BACKUP_MESSAGES.tooLarge);
        await cloudSync.value.actions.importBackup(text);
      }
    } catch (error) {
      // Reached when reading the file fails, for example because it is over the size limit, or
      // when `importBackup` rejects.
      alert(CLOUD_MESSAGES.importFailed(messageOf(error)));
    } finally {
      // Browsers report no change when the same file is picked again, so the input is emptied
      // after success and failure alike to allow another try.
      input.value = '';
    }
  };
  return (
    <div id="syncStart" class="card" hidden={hidden || !cloudView.firstConnection.value}>
      <h2>Prenes svoje rozpočty z PC</h2>
      <p class="note">
        V pôvodnom Voldramu otvor „Záloha a obnova“ a stiahni plnú zálohu. Tu vyber tento súbor. Na telefóne
        sa potom načítajú rovnaké údaje.
      </p>
      <label class="vd-field">
        Načítať zálohu rozpočtov (.json)
        <input id="syncImport" type="file" accept=".json,application/json" onChange={(e) => void chosen(e)} />
      </label>
      <div class="actions">
        <button
          type="button"
          class="primary"
          id="syncStartSample"
          onClick={() => void cloudSync.value?.actions.startWithShown()}
        >
          Začať so zobrazeným rozpočtom
        </button>
      </div>
    </div>
  );
}

function ConflictChoice({ hidden }: { hidden: boolean }) {
  // Looked up at each click instead of once per render, so the buttons use the sync that is
  // running at that moment.
  const actions = () => cloudSync.value?.actions;
  return (
    <div id="syncConflict" class="card" hidden={hidden || !cloudView.conflict.value}>
      <h2>Zmeny na oboch zariadeniach</h2>
      <p class="note">
        Automatické odosielanie je pozastavené. Môžeš zachovať obe verzie alebo načítať verziu z internetu.
        Pred zmenou uložíme bezpečnostnú kópiu v tomto prehliadači.
      </p>
      <div class="actions">
        <button type="button" class="primary" id="syncKeepBoth" onClick={() => void actions()?.keepBoth()}>
          Zachovať obe verzie rozpočtov
        </button>
        <button type="button" class="secondary" id="syncUseCloud" onClick={() => void actions()?.useCloud()}>
          Načítať online verziu
        </button>
        <button
          type="button"
          class="secondary"
          id="syncDownloadLocal"
          onClick={() => void actions()?.downloadLocal()}
        >
          Stiahnuť lokálnu zálohu
        </button>
      </div>
    </div>
  );
}

/**
 * The sync panel "Synchronizácia" above the module: the status line with its options, the login
 * while the module is locked, and the first-connection and conflict choices while it is open.
 */
export function SyncPanel({
  locked,
  ask,
  alert,
}: {
  locked: boolean;
  /**
   * Used for logout alone, which calls it only when there are unsent changes; resolving to false
   * keeps the owner signed in.
   */
  ask: (message: string) => Promise<boolean>;
  alert: (message: string) => void;
}) {
  const running = () => cloudSync.value;
  return (
    <section id="syncPanel" class="vd-sync" aria-label="Synchronizácia">
      <details class="card vd-sync-line">
        <summary>
          <span id="syncStatus">{cloudView.status.value}</span>
          <span class="vd-sync-more">Možnosti</span>
        </summary>
        <p id="syncEmail">{cloudView.email.value}</p>
        <div class="actions">
          <button type="button" class="secondary" id="syncRetry" onClick={() => void running()?.sync.retry()}>
            Obnoviť spojenie
          </button>
          <button
            type="button"
            class="secondary"
            id="syncLogout"
            hidden={!cloudView.signedIn.value}
            onClick={() => void running()?.sync.logout(() => ask(CLOUD_QUESTIONS.logout))}
          >
            Odhlásiť
          </button>
        </div>
        <p class="note">Bezpečnostné kópie pred načítaním alebo spojením údajov.</p>
        <button
          type="button"
          class="secondary"
          id="syncSafety"
          onClick={() => void running()?.actions.downloadSafetyCopies()}
        >
          Stiahnuť bezpečnostné kópie
        </button>
      </details>
      <LoginForm hidden={!locked} />
      <FirstConnection hidden={locked} alert={alert} />
      <ConflictChoice hidden={locked} />
    </section>
  );
}
