import { Steps } from './steps.ts';
import type { SharedDocument } from './document.ts';
import { OrderedSlots, Wiring } from './wiring.ts';

/**
 * Migrations of records, run in the order of their places at start-up and after received data;
 * each changes the current document in place and returns true on a change (then it is saved).
 */
export type RecordMigrations = OrderedSlots<() => boolean>;

export function createRecordMigrations(): RecordMigrations {
  return new OrderedSlots('record migrations', ['typedRows', 'writtenBudgets']);
}

/** Runs every record migration in order (each one, whatever the others did); true when any changed. */
export function runRecordMigrations(migrations: RecordMigrations): boolean {
  return migrations
    .parts()
    .map((migrate) => migrate())
    .some(Boolean);
}

/** Start-up hooks the later features register into; each runs at its place in the start-up order. */
export function createStartupHooks(recordMigrations: RecordMigrations) {
  return {
    /** After the document was loaded and the shell installed (snapshot of the input, settings readers). */
    installed: new Steps(),
    /**
     * Turns the loaded document into the one with a valid sync state (fails on a damaged one), before
     * the first draw. It takes the loaded document over: nothing else holds it yet.
     */
    migration: new Wiring<{ migrate(doc: SharedDocument): SharedDocument }>('sync migration', ['migrate']),
    recordMigrations,
    /** After the first draw: conflicts, cloud connection. */
    connect: new Steps(),
    /** After the page was restored from history: device user chooser, later extensions. */
    ready: new Steps(),
  };
}

export type StartupHooks = ReturnType<typeof createStartupHooks>;
