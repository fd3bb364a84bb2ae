import type { ComponentChildren } from 'preact';
import { fieldText } from './CalcFields.tsx';
import { RemoveButton } from './RemoveButton.tsx';

/**
 * The editable (yellow) cells of the budget page's tables. `data-cell` names the field; the
 * keyboard cursor of the budget table and the edit history find the cells by it.
 */
export function EditCell(props: {
  field: string;
  value: string | number;
  /** a number field (shown with one decimal while not focused) instead of a text field */
  number?: boolean;
  narrow?: boolean;
  step?: string;
  readOnly?: boolean;
  title?: string;
  /** the text the field stands for, on every change */
  onEdit: (text: string) => void;
}) {
  const classes = ['editable', props.narrow ? 'narrow' : '', props.number ? 'num' : ''].filter(Boolean);
  return (
    <td>
      <input
        class={classes.join(' ')}
        type={props.number ? 'number' : 'text'}
        step={props.step}
        data-cell={props.field}
        value={String(props.value)}
        readOnly={props.readOnly}
        title={props.title}
        onChange={(e) => props.onEdit(fieldText(e))}
      />
    </td>
  );
}

/**
 * A row of the timber list or the paneling areas: the description and the size fields, both
 * editable through `edit` (row id, field, text), then the computed cells (`children`) and "×",
 * which calls `remove` with the row id.
 */
export function CalcRow<F extends string>(props: {
  row: { id: string; popis: string } & Readonly<Record<F, number>>;
  sizes: readonly F[];
  edit: (id: string, field: F | 'popis', text: string) => void;
  remove: (id: string) => void;
  children: ComponentChildren;
}) {
  const { row, edit } = props;
  return (
    <tr data-row={row.id}>
      <EditCell field="popis" value={row.popis} onEdit={(text) => edit(row.id, 'popis', text)} />
      {props.sizes.map((field) => (
        <EditCell
          key={field}
          field={field}
          number
          value={row[field]}
          onEdit={(text) => edit(row.id, field, text)}
        />
      ))}
      {props.children}
      <td>
        <RemoveButton onRemove={() => props.remove(row.id)} />
      </td>
    </tr>
  );
}

/** The table of the timber list or the paneling areas: its headings (and an empty last one), its rows in `{id}Body`. */
export function CalcTable(props: { id: string; headings: readonly string[]; children: ComponentChildren }) {
  return (
    <div class="vd-table-wrap">
      <table class="vd-table" id={props.id}>
        <thead>
          <tr>
            {props.headings.map((h) => (
              <th key={h}>{h}</th>
            ))}
            <th></th>
          </tr>
        </thead>
        <tbody id={`${props.id}Body`}>{props.children}</tbody>
      </table>
    </div>
  );
}
