import type { ArrowDirection } from './nearestField.ts';

/** The parts of a key press the first keyboard layer looks at. */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/** The focused field: its tag in lower case and, for inputs, its type in lower case. */
export interface FocusedField {
  tag: string;
  type: string;
}

export type NavKey = 'enter' | ArrowDirection;

const ARROWS: Record<string, ArrowDirection> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** Inputs whose own arrow keys change their value or choice. */
export const ARROW_OWNING_INPUTS: ReadonlySet<string> = new Set([
  'date',
  'month',
  'week',
  'time',
  'datetime-local',
  'range',
  'checkbox',
  'radio',
]);

/**
 * The navigation key the first layer takes over for this field, or null when the key stays with the
 * field: modified keys, Enter on a button, arrows on a select, arrows and Shift+Enter in a textarea,
 * arrows on date-like, range, checkbox and radio inputs, and Left/Right on every input except numbers
 * (there they move the caret). The caller has already checked that the field is enabled and writable.
 */
export function firstLayerKey(press: KeyPress, field: FocusedField): NavKey | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  const { tag, type } = field;
  if (press.key === 'Enter') {
    if (tag === 'button') return null;
    if (tag === 'textarea' && press.shiftKey) return null;
    return tag === 'input' || tag === 'select' || tag === 'textarea' ? 'enter' : null;
  }
  const arrow = ARROWS[press.key];
  if (!arrow) return null;
  if (tag === 'button') return arrow;
  if (tag !== 'input') return null;
  if (ARROW_OWNING_INPUTS.has(type)) return null;
  if ((arrow === 'left' || arrow === 'right') && type !== 'number') return null;
  return arrow;
}
