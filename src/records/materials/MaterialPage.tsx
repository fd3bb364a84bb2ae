/*
 * Draws the materials page: the entry form, the list of stored rows and the partner register below
 * them. The form and the list share no props; they meet through materialActions, where an edit
 * button starts an edit and the form follows its state. List content is computed from the current
 * document at each drawing, while the typed texts live in the inputs themselves.
 */
import { db } from '../../core/db.ts';
import { CancelButton } from '../../shell/CancelButton.tsx';
import { GrowingList } from '../../shell/GrowingList.tsx';
import { useRedraw } from '../../shell/render.ts';
import { OlbiSection } from '../register/OlbiSection.tsx';
import { SiteSelect } from '../sites/SiteSelect.tsx';
import {
  clearMaterial,
  deleteMaterial,
  exportMaterial,
  materialExtraSite,
  materialForm,
  saveMaterial,
  startEditMaterial,
} from './materialActions.ts';
import { MATERIAL_TEXTS } from './materialForm.ts';
import { materialEntries } from './materialRows.ts';

/** The materials page with the partner register. */
export function MaterialPage() {
  useRedraw();
  return (
    <>
      <MaterialForm />
      <MaterialList />
      <OlbiSection />
    </>
  );
}

/**
 * Serves both adding and editing; the edit index alone decides the title and the save button's
 * label.
 */
function MaterialForm() {
  // Compared with null because 0 is a valid index, that of the first stored row.
  const editing = materialForm.editIndex.value !== null;
  const extra = materialExtraSite.value;
  // The inputs get no value here: materialActions reads and fills them by id, so `mProject`,
  // `mName` and `mNote` must stay the same in both places.
  return (
    <section class="card" id="materialFormCard">
      <h2>{editing ? MATERIAL_TEXTS.editTitle : MATERIAL_TEXTS.newTitle}</h2>
      <label>
        {MATERIAL_TEXTS.labels.site}
        <SiteSelect
          id="mProject"
          placeholder={MATERIAL_TEXTS.placeholders.site}
          extra={extra ? [extra] : []}
        />
      </label>
      <label>
        {MATERIAL_TEXTS.labels.material}
        <input id="mName" type="text" autocomplete="off" placeholder={MATERIAL_TEXTS.placeholders.material} />
      </label>
      <label>
        {MATERIAL_TEXTS.labels.note}
        <textarea id="mNote" rows={2} placeholder={MATERIAL_TEXTS.placeholders.note} />
      </label>
      <div class="actions">
        <button type="button" class="primary" id="saveMaterial" onClick={saveMaterial}>
          {editing ? MATERIAL_TEXTS.saveEdit : MATERIAL_TEXTS.save}
        </button>
        <CancelButton
          id="cancelMaterial"
          form={materialForm}
          editLabel={MATERIAL_TEXTS.cancel}
          onClick={clearMaterial}
        />
      </div>
    </section>
  );
}

/**
 * The entries come newest first, but each carries its position in the stored collection, and the
 * edit and delete buttons pass that position on. With three rows the top entry has index 2, so
 * using the place on screen instead would change the wrong row. The export button builds its
 * workbook from the document, not from the entries drawn here.
 */
function MaterialList() {
  const entries = materialEntries(db());
  return (
    <section class="card" id="materialList">
      <div class="card-head">
        <h2>{MATERIAL_TEXTS.listTitle}</h2>
        <button
          type="button"
          class="secondary small"
          id="exportMaterial"
          onClick={() => void exportMaterial()}
        >
          {MATERIAL_TEXTS.xlsx}
        </button>
      </div>
      {entries.length === 0 ? (
        <p class="empty">{MATERIAL_TEXTS.empty}</p>
      ) : (
        <GrowingList
          class="entries"
          items={entries}
          row={(entry) => (
            <li class="entry" key={entry.index}>
              <div class="entry-head">
                <strong class="entry-title">{entry.title}</strong>
              </div>
              <span class="chips">
                <span class="chip">{entry.chip}</span>
              </span>
              {entry.note ? <p class="entry-note">{entry.note}</p> : null}
              <div class="entry-buttons">
                <button type="button" class="secondary small" onClick={() => startEditMaterial(entry.index)}>
                  {MATERIAL_TEXTS.edit}
                </button>
                <button type="button" class="danger small" onClick={() => void deleteMaterial(entry.index)}>
                  {MATERIAL_TEXTS.delete}
                </button>
              </div>
            </li>
          )}
        />
      )}
    </section>
  );
}
