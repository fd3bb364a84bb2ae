import type { SharedDocument } from './document.ts';
import { Steps } from './steps.ts';
import { Wiring } from './wiring.ts';

/**
 * Turns the edited document into the one to store, given the previously stored one. The sync state
 * installs it at start-up; a save before that fails and writes nothing.
 */
export type SaveCapture = (next: SharedDocument, previous: SharedDocument) => KeptSave;

/**
 * A capture's result that the save keeps as the previous document of the next save, so the next
 * save reads nothing back while no other writer stored a text since: `stored` is written and kept
 * (never handed out, never changed), `current` is what the page edits from then on. The two share
 * no object that can be changed. `previous` given to such a capture is the save's own: it may
 * take objects of it over into `stored`.
 */
export interface KeptSave {
  stored: SharedDocument;
  current: SharedDocument;
}

/**
 * What a save runs besides its write: the capture, which the sync state provides once, and the
 * steps run after every written save (redraw, sync, automatic backup, then extensions), each
 * reported on its own so that none fails the save. The page's registry owns them.
 */
export interface SaveParts {
  capture: Wiring<{ capture: SaveCapture }>;
  afterSave: Steps;
  /**
   * Finishes the load of a big stored document whose sync state is still being read (see
   * `storedRest`) at once: a save runs it before it captures, and so does anything that reads
   * the state earlier; `later` loads it in paced slices after the first draw. Both end with
   * `settleStoredRest` or `storedRestDamaged`.
   */
  storedRest: Wiring<{ finish(): void; later(): Promise<void> }>;
}

export function createSaveParts(): SaveParts {
  return {
    capture: new Wiring('save capture', ['capture']),
    afterSave: new Steps(),
    storedRest: new Wiring('stored rest', ['finish', 'later']),
  };
}
