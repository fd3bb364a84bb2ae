import { signal } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import { db } from '../../core/db.ts';
import { rowSite } from '../../core/document.ts';
import { euro, fmtDateSk, num } from '../../common/format.ts';
import { backupServices } from '../../backup/services.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { fieldValue, setFieldValue } from '../../shell/fields.ts';
import { visiblePage } from '../../shell/navigation.ts';
import { renderAll, useRedraw } from '../../shell/render.ts';
import { pickTravelSite, siteByName, TRAVEL_TEXTS } from './privateTravel.ts';
import {
  positive,
  TRAVEL_LABELS,
  transportTotal,
  type TransportTotal,
} from '../../budget/link/travelLink.ts';
import {
  getPrivateTravelConfig,
  notifyBudgetModule,
  refreshTravelView,
  travelLedger,
  travelView,
} from './travelLedger.ts';

export const TRAVEL_SETTINGS_TEXTS = {
  title: 'Doprava a kilometre',
  intro:
    'Vzdialenosť je jedným smerom. Tvoja verzia dopočíta cestu tam aj späť z pracovných dní. Kolegovia kilometre nevypĺňajú.',
  site: 'Stavba',
  km: 'Jedným smerom · km',
  rate: 'Cena · €/km',
  save: 'Uložiť',
  fill: 'Doplniť staršie jazdy',
  note: 'Zmena nastavenia platí pre nové jazdy. Už zapísané jazdy si ponechajú svoju vzdialenosť a cenu.',
  list: 'Zoznam započítaných jázd',
  none: 'Zatiaľ bez jázd.',
  saved: 'Nastavenie uložené pre nové jazdy.',
  fillYes: 'Doplniť kilometre',
  fillQuestion: (site: string, roundTrip: number, rate: number) =>
    `Doplniť chýbajúce jazdy pre „${site}“? ${roundTrip} km tam a späť, ${rate} €/km. Len dni s prácou; už nastavené alebo vypnuté jazdy zostanú zachované.`,
  filled: (days: number, km: number, cost: number) =>
    `Doplnené: ${days} dní. Spolu ${km} km · ${euro(cost)}.`,
} as const;

const IDS = {
  site: 'travelProject',
  km: 'travelKm',
  rate: 'travelRate',
  save: 'saveTravel',
  fill: 'fillTravel',
  total: 'travelTotal',
  list: 'travelList',
  status: 'travelStatus',
} as const;

const travelStatus = signal('');
/** Bumped when another site is chosen, so the total and the list follow. */
const choiceTick = signal(0);
/** The chosen site and the names it was chosen from; `load` asks to fill the fields after drawing. */
const card = { names: null as string | null, choice: '', load: false };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function loadFields(site: string): void {
  try {
    const settings = getPrivateTravelConfig(site);
    setFieldValue(IDS.km, settings.oneWayKm);
    setFieldValue(IDS.rate, settings.rate);
  } catch (error) {
    travelStatus.value = message(error);
  }
}

function siteTotal(site: string): TransportTotal {
  const view = travelView();
  if ('error' in view) throw new Error(view.error);
  return transportTotal(view.rows.filter((row) => rowSite(row) === site));
}

/** The chosen site (it must still have a site row) and the two valid numbers of the fields. */
function readForm(): { site: string; oneWayKm: number; rate: number } {
  const site = card.choice;
  if (!site || !siteByName(db(), site)) throw new Error(TRAVEL_TEXTS.chooseSite);
  return {
    site,
    oneWayKm: positive(fieldValue(IDS.km), TRAVEL_LABELS.km),
    rate: positive(fieldValue(IDS.rate), TRAVEL_LABELS.rate),
  };
}

async function takeSafetySnapshot(): Promise<void> {
  await backupServices().safetySnapshot();
}

/** "Uložiť": new settings of the chosen site, after a safety snapshot; day entries keep theirs. */
export async function saveTravelSettings(): Promise<void> {
  try {
    const { site, oneWayKm, rate } = readForm();
    await takeSafetySnapshot();
    travelLedger().saveSettings(site, oneWayKm, rate);
    renderAll();
    notifyBudgetModule();
    travelStatus.value = TRAVEL_SETTINGS_TEXTS.saved;
  } catch (error) {
    travelStatus.value = message(error);
  }
}

/** "Doplniť staršie jazdy": saves the settings and gives working days without an entry their trip. */
export async function fillTravelDays(): Promise<void> {
  try {
    const { site, oneWayKm, rate } = readForm();
    const yes = await ask(
      TRAVEL_SETTINGS_TEXTS.fillQuestion(site, 2 * oneWayKm, rate),
      TRAVEL_SETTINGS_TEXTS.fillYes,
    );
    if (!yes) return;
    await takeSafetySnapshot();
    const ledger = travelLedger();
    const before = ledger.dayCount();
    // the site may have been removed while the question was open: saveSettings checks it again
    ledger.saveSettings(site, oneWayKm, rate);
    ledger.observe();
    const added = ledger.dayCount() - before;
    refreshTravelView();
    renderAll();
    notifyBudgetModule();
    const total = siteTotal(site);
    travelStatus.value = TRAVEL_SETTINGS_TEXTS.filled(added, total.km, total.cost);
  } catch (error) {
    travelStatus.value = message(error);
  }
}

function chooseSite(e: Event): void {
  card.choice = (e.currentTarget as HTMLSelectElement).value;
  loadFields(card.choice);
  choiceTick.value++;
}

/** Every site name (completed ones too), once, in document order. */
function siteNames(): string[] {
  const names = db().stavby.map((s) => String(s.nazov ?? ''));
  return names.filter((n, i) => n !== '' && names.indexOf(n) === i);
}

/**
 * Whether the Data page has been shown: the card (a choice of every site, hundreds after some
 * years, and the chosen site's trips) is drawn from then on, not while the page was never seen.
 */
let seen = false;

/** The Data page's first card: per-site distance and price, with the site's counted days. */
export function TravelSettingsCard() {
  if (visiblePage.value === 'data') seen = true;
  return seen ? <TravelSettings /> : <section class="card" id="travelSettingsCard" />;
}

function TravelSettings() {
  useRedraw();
  void choiceTick.value;
  const names = siteNames();
  const namesKey = JSON.stringify(names);
  if (namesKey !== card.names) {
    card.names = namesKey;
    card.choice = pickTravelSite(names, card.choice);
    card.load = true;
  }
  useLayoutEffect(() => {
    const select = document.getElementById(IDS.site) as HTMLSelectElement | null;
    if (select) select.value = card.choice;
    if (card.load) {
      card.load = false;
      loadFields(card.choice);
    }
  });
  let total: TransportTotal | null = null;
  let failure = '';
  try {
    total = siteTotal(card.choice);
  } catch (error) {
    failure = message(error);
  }
  const T = TRAVEL_SETTINGS_TEXTS;
  return (
    <section class="card" id="travelSettingsCard">
      <h2>{T.title}</h2>
      <p class="note">{T.intro}</p>
      <label>
        {T.site}
        <select id={IDS.site} onChange={chooseSite}>
          {names.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label>
        {T.km}
        <input id={IDS.km} type="number" min="0" step="0.1" inputMode="decimal" />
      </label>
      <label>
        {T.rate}
        <input id={IDS.rate} type="number" min="0" step="0.01" inputMode="decimal" />
      </label>
      <div class="actions">
        <button type="button" class="primary" id={IDS.save} onClick={() => void saveTravelSettings()}>
          {T.save}
        </button>
        <button type="button" class="secondary" id={IDS.fill} onClick={() => void fillTravelDays()}>
          {T.fill}
        </button>
      </div>
      <p class="note">{T.note}</p>
      <p class="travel-total" id={IDS.total}>
        {failure ||
          (total && total.days > 0
            ? `${total.days} dní · ${num(total.km)} km · ${euro(total.cost)}`
            : T.none)}
      </p>
      <details id={IDS.list}>
        <summary>{T.list}</summary>
        {total && total.days > 0 ? (
          <ul class="travel-days">
            {total.rows.map((r) => (
              <li key={r.id}>{`${fmtDateSk(r.date)} · ${num(r.km)} km · ${euro(r.cost)}`}</li>
            ))}
          </ul>
        ) : (
          <p class="empty">{T.none}</p>
        )}
      </details>
      <p class="note" id={IDS.status}>
        {travelStatus.value}
      </p>
    </section>
  );
}
