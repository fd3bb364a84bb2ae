import { Steps } from './steps.ts';
import type { SharedDocument } from './document.ts';
import { Wiring } from './wiring.ts';

/** Start-up hooks the later features register into; each runs at its place in the start-up order. */
export const startup = {
  /** After the document was loaded and the shell installed (snapshot of the input, settings readers). */
  installed: new Steps(),
  /**
   * Turns the loaded document into the one with a valid sync state (fails on a damaged one), before
   * the first draw. It takes the loaded document over: nothing else holds it yet.
   */
  migration: new Wiring<{ migrate(doc: SharedDocument): SharedDocument }>('sync migration', ['migrate']),
  /** Migrations of records that save when they changed something; each returns true on a change. */
  recordMigrations: [] as (() => boolean)[],
  /** After the first draw: conflicts, cloud connection. */
  connect: new Steps(),
  /** After the page was restored from history: device user chooser, later extensions. */
  ready: new Steps(),
};

export type StartupHooks = typeof startup;
