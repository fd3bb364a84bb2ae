/*
 * Draws the records that have several differing versions and lets the user choose the one to keep.
 * The unresolved entries of the current document are copied into a signal, the card draws from
 * that copy, and a button hands the positions of its entry and version to resolveSyncConflict.
 * From there the record is looked up again in the live document, confirmed by the user, resolved,
 * persisted and scheduled for sync. The drawn list is a snapshot, so it follows the document only
 * when renderSyncConflicts runs again.
 */
import { signal } from '@preact/signals';
import { clone } from '../../core/canonical.ts';
import { db, setDb } from '../../core/db.ts';
import type { Row } from '../../core/document.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { cloudActions } from '../cloud/actions.ts';
import { syncPersist } from '../cloud/persist.ts';
import { resolveConflict, syncUnresolved, type ConflictEntry, type Version } from '../state/index.ts';
import { versionDifferences } from '../state/fieldDiff.ts';

/**
 * Headings for the collection keys; a key without an entry here is shown as it is.
 */
export const COLLECTION_LABELS: Record<string, string> = {
  stavby: 'Stavby',
  pracovnici: 'Pracovníci',
  hodiny: 'Hodiny',
  platbyKubro: 'Platby Kubro',
  platbyTavel: 'Platby Tavel',
  platbyLudvan: 'Platby Ludvan',
  dokumenty: 'Dokumenty',
  plan: 'Plánovač',
  material: 'Materiál',
  olbi: 'Olbi',
  sklad: 'Gorbelin',
};

/** The entries as last drawn; the list is redrawn only at start and when synced data are persisted. */
const shown = signal<ConflictEntry[]>([]);

export function renderSyncConflicts(): void {
  shown.value = syncUnresolved(db());
}

/** The lines of a version: "field: value" per field, without `id` and `_sid`, in the row's order. */
function fieldLines(version: Version): { field: string; text: string }[] {
  // Null and undefined leave nothing after the colon, so a null note reads "note: ", and objects
  // are written as JSON because String would give "[object Object]".
  return Object.entries(version.row as Row)
    .filter(([k]) => k !== 'id' && k !== '_sid')
    .map(([k, v]) => ({
      field: k,
      text: `${k}: ${v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)}`,
    }));
}

const DELETION_MARK = 'VYMAZANIE ZÁZNAMU';

/** A line of a version: marked where the versions differ, quiet where they agree. */
function Line({ text, differs }: { text: string; differs: boolean }) {
  return differs ? <mark class="field-differs">{text}</mark> : <span class="field-same">{text}</span>;
}

/**
 * A version as text with line breaks kept: a deletion mark, then "field: value" per field, without
 * `id` and `_sid`; the lines that differ from the other versions are marked.
 */
function VersionText({ version, versions }: { version: Version; versions: Version[] }) {
  // The comparison needs all versions of the entry. A field that this version lacks has no line
  // here and can be marked only in the versions that have it.
  const differences = versionDifferences(versions);
  return (
    <pre class="version-text">
      {version.deleted && [<Line text={DELETION_MARK} differs={differences.deletion} />, '\n']}
      {fieldLines(version).map((line, i) => [
        i > 0 ? '\n' : '',
        <Line text={line.text} differs={differences.fields.includes(line.field)} />,
      ])}
    </pre>
  );
}

/**
 * Both indexes count into the list as drawn. The drawn entry supplies the record's collection and
 * id, and these find the record in the live document, where its position may have changed.
 */
export async function resolveSyncConflict(entryIndex: number, versionIndex: number): Promise<void> {
  const entry = shown.value[entryIndex];
  if (!entry) return;
  const key = `${entry.key}:${entry.id}`;
  const live = syncUnresolved(db()).find((c) => `${c.key}:${c.id}` === key);
  // The record may have been resolved since the list was drawn; then there is nothing to ask.
  if (!live) return;
  if (
    !(await ask(
      'Potvrdiť túto verziu záznamu? Ostatné verzie zostanú zachované v histórii zálohy.',
      'Potvrdiť',
    ))
  ) {
    return;
  }
  // Copied after the answer and before the resolution, so a failed persist puts back the document
  // as it was at that moment.
  const before = clone(db());
  const next = resolveConflict(db(), key, versionIndex, cloudActions.deviceId());
  if (!next) return;
  try {
    syncPersist(next);
  } catch (error) {
    setDb(before);
    // Passing the error on also skips scheduleSync, so no sync is requested for a resolution that
    // was not persisted.
    throw error;
  }
  cloudActions.scheduleSync();
}

/**
 * Reading the signal while rendering subscribes the card, so a new list redraws it without a call
 * from outside.
 */
export function ConflictsCard() {
  const entries = shown.value;
  return (
    <section class="card" id="syncConflictsCard">
      <h2>Rozdielne úpravy</h2>
      <div id="syncConflicts">
        {entries.length === 0 ? (
          <p class="empty">Žiadne nevyriešené rozdiely.</p>
        ) : (
          <>
            <p class="note">
              Viacerí používatelia zmenili rovnaký záznam. Všetky verzie sú zachované; v prehľadoch je zatiaľ
              jedna. Vyber správnu verziu.
            </p>
            {entries.map((entry, i) => (
              <div class="conflict" key={`${entry.key}:${entry.id}`}>
                <h3>{COLLECTION_LABELS[entry.key] ?? entry.key}</h3>
                {entry.versions.map((version, n) => (
                  <div class="conflict-version" key={n}>
                    <VersionText version={version} versions={entry.versions} />
                    <button
                      type="button"
                      class="secondary small"
                      onClick={() => void resolveSyncConflict(i, n)}
                    >
                      {`Použiť ${n + 1}. verziu${version.deleted ? ' (vymazať)' : ''}`}
                    </button>
                  </div>
                ))}
              </div>
            ))}
          </>
        )}
      </div>
    </section>
  );
}
