import { signal } from '@preact/signals';
import { clone } from '../../core/canonical.ts';
import { db, setDb } from '../../core/db.ts';
import type { Row } from '../../core/document.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { cloudActions } from '../cloud/actions.ts';
import { syncPersist } from '../cloud/persist.ts';
import { resolveConflict, syncUnresolved, type ConflictEntry, type Version } from '../state/index.ts';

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

/** A version as text: a deletion mark, then "field: value" per field, without `id` and `_sid`. */
export function versionText(version: Version): string {
  const lines = Object.entries(version.row as Row)
    .filter(([k]) => k !== 'id' && k !== '_sid')
    .map(
      ([k, v]) =>
        `${k}: ${v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)}`,
    );
  return (version.deleted ? 'VYMAZANIE ZÁZNAMU\n' : '') + lines.join('\n');
}

export async function resolveSyncConflict(entryIndex: number, versionIndex: number): Promise<void> {
  const entry = shown.value[entryIndex];
  if (!entry) return;
  const key = `${entry.key}:${entry.id}`;
  const live = syncUnresolved(db()).find((c) => `${c.key}:${c.id}` === key);
  if (!live) return;
  if (
    !(await ask(
      'Potvrdiť túto verziu záznamu? Ostatné verzie zostanú zachované v histórii zálohy.',
      'Potvrdiť',
    ))
  ) {
    return;
  }
  const before = clone(db());
  const next = resolveConflict(db(), key, versionIndex, cloudActions.deviceId());
  if (!next) return;
  try {
    syncPersist(next);
  } catch (error) {
    setDb(before);
    throw error;
  }
  cloudActions.scheduleSync();
}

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
                    <pre class="version-text">{versionText(version)}</pre>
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
