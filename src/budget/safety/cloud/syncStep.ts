import type { BudgetRow } from '../../../host/ports/budgetBackend.ts';
import type { BudgetDocument } from '../../budgetTypes.ts';
import { content } from '../../cloudState.ts';
import { applyRow, type CloudEnv } from './cloudEnv.ts';
import { CLOUD_STATUS, failedText, syncedText } from './cloudTexts.ts';

/** What a step ended with: the status to show, a follow-up step, or a conflict to hold. */
export interface StepOutcome {
  status: string;
  /** Run another step shortly (an outdated upload, or changes made during the upload). */
  followUp: boolean;
  /** The newer backend row, when both sides changed; uploads pause until the owner chooses. */
  conflict: BudgetRow | null;
}

const done = (status: string, followUp = false): StepOutcome => ({ status, followUp, conflict: null });

/** A finished step: "Synchronizované · {time}", or the unsent status when changes came meanwhile. */
const finished = (env: CloudEnv): StepOutcome => done(syncedText(env.store.state().dirty, env.now()));

/** Marks a message produced by the step itself, so that it fails like a backend failure. */
const MISSING_ROW = 'row vanished';

/**
 * One sync step of a connected, initialized device with no conflict waiting (the caller checks
 * those and the busy flag). A newer backend revision is adopted (same contents), applied (no
 * local changes, owner not editing) or held as the conflict; local changes are uploaded with the
 * revision they are based on. A failure leaves the state as it was.
 */
export async function syncStep(env: CloudEnv): Promise<StepOutcome> {
  if (!env.online()) return done(CLOUD_STATUS.offline);
  try {
    const start = env.store.state();
    const remoteRevision = await env.backend.readRevision(env.ownerId);

    if (remoteRevision !== null && remoteRevision !== start.revision) {
      const row = await env.backend.readRow(env.ownerId);
      if (!row) throw new Error(MISSING_ROW);
      const state = env.store.state();
      if (state.dirty) {
        const fingerprint = content(row.payload as BudgetDocument | null);
        if (fingerprint !== content(state.payload)) {
          return { status: CLOUD_STATUS.conflict, followUp: false, conflict: row };
        }
        env.store.commit({ ...state, revision: row.revision, base: fingerprint, dirty: false });
        return finished(env);
      }
      if (env.editing()) return done(CLOUD_STATUS.newerWhileEditing);
      applyRow(env, row);
      return finished(env);
    }

    // the backend lost the row this device was synchronised with: keep the local copy
    if (remoteRevision === null && start.revision !== 0) throw new Error(MISSING_ROW);
    if (!start.dirty) return finished(env);

    const sent = JSON.parse(JSON.stringify(start.payload)) as typeof start.payload;
    const expected = start.revision;
    env.status(CLOUD_STATUS.uploading);
    let revision: number;
    try {
      revision = await env.backend.save(expected, sent);
    } catch (error) {
      if (error instanceof Error && error.message.includes('SYNC_CONFLICT')) {
        return done(CLOUD_STATUS.checkingConflict, true);
      }
      throw error;
    }
    const now = env.store.state();
    const sentFingerprint = content(sent);
    const dirty = content(now.payload) !== sentFingerprint;
    env.store.commit({ ...now, revision, base: sentFingerprint, dirty });
    return dirty ? done(CLOUD_STATUS.moreChanges, true) : finished(env);
  } catch (error) {
    return done(failedText(error));
  }
}
