/*
 * Renders the register in three layers: a gate that decides whether anything is drawn, a form, and
 * a card with totals and entries. The form's inputs are uncontrolled: what is typed lives in the
 * DOM, and the actions in `olbiActions.ts` read and fill it by element id. The list goes the other
 * way, computed from the shared document at render time, with its buttons handing row positions
 * back to those actions. Permission is tested here for drawing and again inside the save, edit,
 * delete, paid, export and preview actions.
 */
import { useLayoutEffect } from 'preact/hooks';
import { db } from '../../core/db.ts';
import { CancelButton } from '../../shell/CancelButton.tsx';
import { GrowingList } from '../../shell/GrowingList.tsx';
import { useRedraw } from '../../shell/render.ts';
import { deviceUserChanged } from '../deviceUser/deviceUser.ts';
import {
  clearOlbi,
  deleteOlbi,
  exportOlbi,
  olbiAllowed,
  olbiForm,
  previewOlbiPdf,
  saveOlbi,
  startEditOlbi,
  toggleOlbiPaid,
  updateOlbiShare,
} from './olbiActions.ts';
import { OLBI_TEXTS } from './olbiForm.ts';
import { olbiCard, OLBI_LIST_TEXTS, type OlbiListEntry } from './olbiList.ts';

/**
 * The partner register on the materials page, drawn only on the devices of Kubro and Tavel; the
 * choice is made again on every redraw and whenever the device user changes.
 */
export function OlbiSection() {
  // Hooks have to run in the same order on every render, so this call stays above the early
  // return.
  useRedraw();
  // Only the read matters: touching the signal's `value` while rendering subscribes the component,
  // and `void` discards the result.
  void deviceUserChanged.value;
  // Returning null unmounts the form, which runs its cleanup; being allowed again mounts a fresh
  // one.
  if (!olbiAllowed()) return null;
  return (
    <div id="olbiSection">
      <OlbiForm />
      <OlbiListCard />
    </div>
  );
}

/**
 * The inputs get no `value` prop, so a redraw does not put stored data over half-typed text. Their
 * ids must match `FIELDS` in `olbiActions.ts`, and `olbiVat` is looked up there by its literal id;
 * `olbiWho` also serves as the test of whether the form is drawn.
 */
function OlbiForm() {
  // a form that appears (a device user was chosen) starts with its defaults; one that
  // disappears leaves no edit behind
  useLayoutEffect(() => {
    // A layout effect runs once the inputs are in the DOM, which `resetFields` needs: it fills the
    // defaults only if it finds `olbiWho`.
    clearOlbi();
    return clearOlbi;
  }, []);
  // Compared with null because 0 is a valid position: editing the first stored row must also
  // switch the titles and the button.
  const editing = olbiForm.editIndex.value !== null;
  const { labels, placeholders } = OLBI_TEXTS;
  return (
    <section class="card" id="olbiFormCard">
      <h2 id="olbiFormTitle">{editing ? OLBI_TEXTS.editTitle : OLBI_TEXTS.newTitle}</h2>
      <label>
        {labels.who}
        <input id="olbiWho" type="text" autocomplete="off" placeholder={placeholders.who} />
      </label>
      <label>
        {labels.date}
        <input id="olbiDate" type="date" />
      </label>
      <label>
        {labels.docNo}
        <input id="olbiMaterial" type="text" autocomplete="off" placeholder={placeholders.docNo} />
      </label>
      <div class="olbi-price-row">
        <label>
          {labels.price}
          <input
            id="olbiPrice"
            type="text"
            inputMode="decimal"
            autocomplete="off"
            placeholder={placeholders.price}
            onInput={updateOlbiShare}
          />
        </label>
        <label>
          {labels.vat}
          <input id="olbiVat" type="text" readOnly tabIndex={-1} />
        </label>
      </div>
      <label>
        {labels.note}
        <textarea id="olbiNote" rows={2} placeholder={placeholders.note} />
      </label>
      <div class="actions">
        <button type="button" class="primary" id="saveOlbi" onClick={saveOlbi}>
          {editing ? OLBI_TEXTS.saveEdit : OLBI_TEXTS.save}
        </button>
        <CancelButton id="cancelOlbi" form={olbiForm} editLabel={OLBI_TEXTS.cancel} onClick={clearOlbi} />
      </div>
    </section>
  );
}

/**
 * The totals cover paid and unpaid rows alike. Export and preview take no data from this card;
 * they read the document again when clicked.
 */
function OlbiListCard() {
  const card = olbiCard(db());
  const t = OLBI_LIST_TEXTS;
  return (
    <section class="card" id="olbiList">
      <div class="card-head">
        <h2>{t.title}</h2>
        <span class="card-head-buttons">
          <button type="button" class="secondary small" id="exportOlbi" onClick={() => void exportOlbi()}>
            {t.xlsx}
          </button>
          <button type="button" class="secondary small" id="previewOlbi" onClick={previewOlbiPdf}>
            {t.pdf}
          </button>
        </span>
      </div>
      <div class="summary-cards">
        <div class="summary-card" id="olbiCount">
          <div class="summary-value">{card.count}</div>
          <div class="summary-label">{t.countLabel}</div>
        </div>
      </div>
      <h3>{t.vatHeading}</h3>
      <div class="summary-cards">
        <div class="summary-card" id="olbiGross">
          <div class="summary-value">{card.gross}</div>
          <div class="summary-label">{t.grossLabel}</div>
        </div>
        <div class="summary-card" id="olbiVatTotal">
          <div class="summary-value">{card.vat}</div>
          <div class="summary-label">{t.vatLabel}</div>
        </div>
      </div>
      {card.entries.length === 0 ? (
        <p class="empty">{t.empty}</p>
      ) : (
        <GrowingList
          class="entries olbi-entries"
          items={card.entries}
          row={(entry) => <OlbiEntry key={entry.index} entry={entry} />}
        />
      )}
    </section>
  );
}

/**
 * `entry.index` is the position in the stored `olbi` array, not the place on screen: for stored
 * dates 10, 12 and 10 January the top entry has index 1. Positions shift when a row is deleted, so
 * the callbacks must come from a current render. The index is also the list key, which suits a
 * component that keeps no state of its own.
 */
function OlbiEntry({ entry }: { entry: OlbiListEntry }) {
  const t = OLBI_LIST_TEXTS;
  return (
    <li class={entry.paid ? 'entry olbi-entry paid' : 'entry olbi-entry'}>
      <div class="entry-head">
        <div>
          <strong class="entry-title">{entry.title}</strong>
          <div class="entry-period">{entry.line}</div>
        </div>
        <span class="olbi-entry-vat">{entry.vat}</span>
      </div>
      {entry.note ? <p class="entry-note">{entry.note}</p> : null}
      <label class="olbi-paid">
        <input
          type="checkbox"
          checked={entry.paid}
          onChange={(e) => toggleOlbiPaid(entry.index, e.currentTarget.checked)}
        />
        {t.paid}
      </label>
      <div class="entry-buttons">
        <button type="button" class="secondary small" onClick={() => startEditOlbi(entry.index)}>
          {t.edit}
        </button>
        <button type="button" class="danger small" onClick={() => void deleteOlbi(entry.index)}>
          {t.delete}
        </button>
      </div>
    </li>
  );
}
