import { Steps } from './steps.ts';
import type { SharedDocument } from './document.ts';

/**
 * Start-up hooks the later features register into; each runs at its place in the start-up order.
 * `migrate` turns the loaded document into the one with a valid sync state (it fails on a damaged one).
 */
export const startup = {
  /** After the document was loaded and the shell installed (snapshot of the input, settings readers). */
  installed: new Steps(),
  migrate: (doc: SharedDocument): SharedDocument => doc,
  /** Migrations of records that save when they changed something; each returns true on a change. */
  recordMigrations: [] as (() => boolean)[],
  /** After the first draw: conflicts, cloud connection. */
  connect: new Steps(),
  /** After the page was restored from history: device user chooser, later extensions. */
  ready: new Steps(),
};
