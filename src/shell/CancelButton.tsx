import { draftPages, type RecordForm } from './forms.ts';

/**
 * The secondary cancel button of a record form: shown while a record is edited ("editLabel") or while a
 * new record is being typed ("Zrušiť zadávanie"); hidden otherwise. Its id begins with "cancel".
 */
export function CancelButton(props: {
  id: string;
  form: RecordForm;
  editLabel: string;
  onClick: () => void;
}) {
  const editing = props.form.editIndex.value !== null;
  const draft = draftPages.value.has(props.form.page);
  return (
    <button type="button" class="secondary" id={props.id} hidden={!editing && !draft} onClick={props.onClick}>
      {editing ? props.editLabel : 'Zrušiť zadávanie'}
    </button>
  );
}
