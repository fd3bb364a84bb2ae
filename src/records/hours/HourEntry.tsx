/*
 * Draws one hours row as a list item with its site, date, chips and note, and with buttons unless
 * the caller turns them off. The index must be the row's place in the stored hours, not in the
 * list on screen, because editing and deleting are given nothing else to find the row by.
 */
import { db } from '../../core/db.ts';
import type { Row } from '../../core/document.ts';
import { fmtDateSk } from '../../common/format.ts';
import { deleteHours, startEditHours } from './hoursActions.ts';
import { hoursParts } from './hoursExtensions.ts';
import { hourChips } from './hoursModel.ts';

/** One hours row as an entry; with buttons it can be edited and deleted. */
export function HourEntry({ row, index, buttons = true }: { row: Row; index: number; buttons?: boolean }) {
  // Buttons added by other features receive the row itself and are left out together with the
  // built-in ones.
  const { entryParts } = hoursParts();
  return (
    <li class="entry hour-entry">
      <div class="entry-head">
        <strong class="entry-title">{String(row.Stavba ?? '')}</strong>
        <span class="entry-date">{fmtDateSk(row['Dátum'])}</span>
      </div>
      <span class="chips">
        {hourChips(db(), row).map((chip) => (
          <span class="chip" key={chip}>
            {chip}
          </span>
        ))}
      </span>
      {row['Poznámka'] ? <p class="entry-note">{String(row['Poznámka'])}</p> : null}
      {buttons && (
        <div class="entry-buttons">
          <button type="button" class="secondary small" onClick={() => startEditHours(index)}>
            Upraviť
          </button>
          <button type="button" class="danger small" onClick={() => void deleteHours(index)}>
            Vymazať
          </button>
          {entryParts.parts().map((extra) => extra(row))}
        </div>
      )}
    </li>
  );
}
