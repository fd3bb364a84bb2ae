/*
 * Draws the card of the hours page that ties the open budget to a site of the main app, and the
 * button that linked hours rows carry. The site picked in the select is kept in the shared
 * `pairing` state, not in the component; the link button is enabled from it and starts
 * pairChosenSite. Sites come from the last source read, while status texts come from the link and
 * pairing modules.
 */
import { useEffect } from 'preact/hooks';
import { num } from '../../common/format.ts';
import { APP } from './travelLink.ts';
import { suggestedSite } from './travelLinkPairing.ts';
import { linkOf, sourceIdOf, sourceOf } from './travelLinkSync.ts';
import type { Budget, HoursRow } from '../budgetTypes.ts';
import { walletCanLink } from '../safety/cloud/startCloudSync.ts';
import { budgetTick, openBudget } from '../screens/budgetSession.ts';
import { lastSource, refreshLinkedData, shownLinkStatus } from './budgetLink.ts';
import { linkHost } from './linkHost.ts';
import { pairChosenSite, pairing, pairingKey, pairingStatusText } from './sitePairing.ts';

/** Linked rows show this button instead of "×": it opens the row in the main app's hours form. */
export function EditInMainButton({ row }: { row: HoursRow }) {
  // A row without a source id gives an empty string. The click does nothing when there is no host
  // or the host offers no editLinkedHour.
  const id = String(sourceOf(row)?.id ?? '');
  return (
    <button
      type="button"
      class="secondary small"
      data-edit-linked={id}
      onClick={() => linkHost()?.editLinkedHour?.(id)}
    >
      Upraviť v Tolmeradu
    </button>
  );
}

/** The button of a linked row, or null for rows typed here and summed rows of an older import. */
export function linkedRowAction(row: HoursRow) {
  // The app name is compared, not just the presence of a source, so a row whose source names
  // another app gets no button either.
  return sourceOf(row)?.app === APP ? <EditInMainButton row={row} /> : null;
}

/**
 * Only rows whose source is the main app count; hours typed by hand are left out of both numbers.
 * A Kubro that is missing or not a number adds 0, so values of "8", undefined and 2.5 sum to 10.5.
 * A budget without an hours array gives 0 rows.
 */
function pairingSummary(budget: Budget): string {
  const rows = (Array.isArray(budget.hours) ? budget.hours : []).filter((row) => sourceOf(row)?.app === APP);
  const kubro = rows.reduce((sum, row) => sum + (Number(row.kubro) || 0), 0);
  const link = linkOf(budget);
  const base = `Vybraný rozpočet: ${budget.stavba?.nazov ?? ''} · ${rows.length} prenesených dní · Kubro ${num(kubro)} h.`;
  return link
    ? `${base} Prepojené so stavbou „${link.name}“.`
    : `${base} Tento rozpočet zatiaľ nemá prepojenú stavbu.`;
}

/** The select is preselected anew only when its key changes. */
let shownSelectKey = '';

function PairingBox({ budget }: { budget: Budget }) {
  // Before any source has been read the list is empty and the select offers only its blank option.
  const sites = lastSource.value?.projects ?? [];
  const key = pairingKey(budget);
  // The effect also runs on each mount, so its dependency alone would overwrite the user's choice
  // whenever the card is shown again. The key kept outside the component prevents that: the
  // suggestion is set only when the key differs from the last one handled.
  useEffect(() => {
    if (key === shownSelectKey) return;
    shownSelectKey = key;
    pairing.projectId.value = suggestedSite(budget, sites);
  }, [key]);
  // The empty string is the value of the "Vyber stavbu" option, so the button stays disabled until
  // a site is chosen, and also while a pairing runs or linking is not allowed.
  const ready = !pairing.running.value && walletCanLink() && pairing.projectId.value !== '';
  return (
    <div class="vd-pairing" id="pairingBox">
      <p class="note" id="pairingSummary">
        {pairingSummary(budget)}
      </p>
      <label class="vd-field">
        <span>Stavba v Tolmeradovi pre tento rozpočet</span>
        <select
          id="pairingProject"
          value={pairing.projectId.value}
          onChange={(e) => (pairing.projectId.value = (e.currentTarget as HTMLSelectElement).value)}
        >
          <option value="">Vyber stavbu</option>
          {sites.map((p) => (
            <option key={sourceIdOf(p)} value={sourceIdOf(p)}>
              {String(p.nazov ?? '')}
            </option>
          ))}
        </select>
      </label>
      <div class="actions">
        <button
          type="button"
          class="primary"
          id="pairingLink"
          disabled={!ready}
          onClick={() => void pairChosenSite()}
        >
          Prepojiť s týmto rozpočtom
        </button>
      </div>
      <p class="note">
        Pri odlišnom názve priraď stavbu raz. Ďalšie hodiny aj opravy sa prenesú automaticky. Ceny, materiál,
        platby a ručné hodiny v rozpočte zostanú zachované.
      </p>
      <p class="note" id="pairingStatus" role="status">
        {pairingStatusText(budget)}
      </p>
    </div>
  );
}

/** First card of the hours page: what the link brings, its refresh button, status and pairing box. */
export function LinkPanel() {
  // The value itself is unused; reading it subscribes the card to the tick, so it is drawn again
  // when the tick changes even if the budget object stays the same one.
  void budgetTick.value;
  const budget = openBudget();
  return (
    <section class="card" id="linkPanel">
      <h2>Stavby, hodiny a doprava zo Tolmerada</h2>
      <p class="note">
        Stavby a jednotlivé dni sa prenášajú automaticky. Opravy aktualizujú rovnaký záznam. Ručné hodiny a
        finančné nastavenia zostanú zachované.
      </p>
      <div class="actions">
        <button type="button" class="secondary" id="linkRefresh" onClick={refreshLinkedData}>
          Obnoviť zo Tolmerada
        </button>
      </div>
      <p class="note" id="linkStatus" role="status">
        {shownLinkStatus(budget)}
      </p>
      <PairingBox budget={budget} />
    </section>
  );
}
