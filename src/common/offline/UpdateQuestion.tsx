import { signal } from '@preact/signals';
import { render } from 'preact';
import './updateQuestion.css';

export const UPDATE_TEXTS = {
  question: 'Je pripravená nová verzia aplikácie. Obnoviť stránku teraz?',
  reload: 'Obnoviť',
  later: 'Neskôr',
} as const;

/** How often a waiting update looks whether the editing has finished, milliseconds. */
const IDLE_CHECK_EVERY = 500;

/** The question is on the screen. */
const visible = signal(false);

const offer = {
  pending: false,
  accept: () => {},
  isEditing: () => true,
  watcher: 0,
};

function editingNow(): boolean {
  try {
    return offer.isEditing();
  } catch {
    // a check that fails counts as editing: the question waits rather than interrupts
    return true;
  }
}

function stopWatching(win: Window): void {
  win.clearInterval(offer.watcher);
  offer.watcher = 0;
}

/**
 * Asks whether to reload into a newer version, only while nothing is being edited: the question
 * appears once `isEditing` is false and steps aside again while someone edits. `accept` runs only
 * from the user's answer; declining leaves the page on its version until it is next opened.
 */
export function offerUpdate(doc: Document, isEditing: () => boolean, accept: () => void): void {
  const win = doc.defaultView;
  if (!win) return;
  offer.accept = accept;
  offer.isEditing = isEditing;
  if (offer.pending) return;
  offer.pending = true;
  mount(doc);
  const look = () => {
    visible.value = offer.pending && !editingNow();
  };
  look();
  offer.watcher = win.setInterval(look, IDLE_CHECK_EVERY);
}

function answer(win: Window, reload: boolean): void {
  // an edit that began meanwhile keeps the question waiting
  if (reload && editingNow()) {
    visible.value = false;
    return;
  }
  offer.pending = false;
  visible.value = false;
  stopWatching(win);
  if (reload) offer.accept();
}

function mount(doc: Document): void {
  if (doc.getElementById('appUpdate')) return;
  const host = doc.createElement('div');
  host.id = 'appUpdate';
  doc.body.append(host);
  render(<UpdateQuestion win={doc.defaultView!} />, host);
}

function UpdateQuestion({ win }: { win: Window }) {
  if (!visible.value) return null;
  return (
    <div class="app-update" role="dialog" aria-modal="false" aria-labelledby="appUpdateText">
      <p id="appUpdateText">{UPDATE_TEXTS.question}</p>
      <div class="app-update-buttons">
        <button type="button" id="appUpdateLater" onClick={() => answer(win, false)}>
          {UPDATE_TEXTS.later}
        </button>
        <button type="button" id="appUpdateReload" class="primary" onClick={() => answer(win, true)}>
          {UPDATE_TEXTS.reload}
        </button>
      </div>
    </div>
  );
}
