import { oneDecimal } from './money.ts';

/**
 * One-decimal display of the module's number fields. A field that is not focused shows its number
 * with one decimal; its full text is remembered as the raw value, which edits and form submissions
 * read back while the field still shows the display text. Stored values keep full precision.
 */

interface Mark {
  raw: string;
  display: string;
}

const marks = new WeakMap<HTMLInputElement, Mark>();

function numberFields(root: ParentNode): HTMLInputElement[] {
  return Array.from(root.querySelectorAll<HTMLInputElement>('input[type="number"]'));
}

/** Formats every number field under `root` that is not focused, not empty and holds a number. */
export function formatNumberFields(root: ParentNode = document): void {
  const active = (root as Node).ownerDocument?.activeElement ?? document.activeElement;
  for (const field of numberFields(root)) {
    field.step = 'any';
    if (field === active || field.value === '') continue;
    if (!Number.isFinite(Number(field.value))) continue;
    const mark = marks.get(field);
    const raw = mark && field.value === mark.display ? mark.raw : field.value;
    const display = oneDecimal(Number(raw));
    marks.set(field, { raw, display });
    field.value = display;
  }
}

/** The value a number field stands for: its raw text while it shows the display text, else its text. */
export function numberFieldValue(field: HTMLInputElement): string {
  const mark = marks.get(field);
  return mark && field.value === mark.display ? mark.raw : field.value;
}

/** Forgets a field's display mark, so that its text is its value again. */
export function dropNumberMark(field: HTMLInputElement): void {
  marks.delete(field);
}

/** Gives every number field of a form that still shows its display text its raw value back. */
export function restoreRawValues(root: ParentNode): void {
  for (const field of numberFields(root)) {
    const mark = marks.get(field);
    if (mark && field.value === mark.display) field.value = mark.raw;
    marks.delete(field);
  }
}

function isNumberField(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof HTMLInputElement && target.type === 'number';
}

/**
 * Installs the display rules on the document: typing drops a field's mark; a field that loses the
 * focus is formatted on the next turn; a form submission first gets the raw values back and is
 * formatted again afterwards.
 */
export function installNumberDisplay(doc: Document = document): void {
  doc.addEventListener(
    'input',
    (event) => {
      if (isNumberField(event.target)) marks.delete(event.target);
    },
    true,
  );
  doc.addEventListener(
    'focusout',
    (event) => {
      if (isNumberField(event.target)) setTimeout(() => formatNumberFields(doc), 0);
    },
    true,
  );
  doc.addEventListener(
    'submit',
    (event) => {
      if (event.target instanceof HTMLFormElement) restoreRawValues(event.target);
      setTimeout(() => formatNumberFields(doc), 0);
    },
    true,
  );
}
