/*
 * Checks which key presses `firstLayerKey` takes over for navigation and which it leaves to the
 * focused field. Small builders make the key presses and fields, and one table pairs them with the
 * expected result, where null means the field keeps the key.
 */
import { describe, expect, it } from 'vitest';
import { firstLayerKey, type FocusedField, type KeyPress, type NavKey } from './keyRules.ts';

/**
 * `mods` is spread last and overrides the unpressed defaults, so a row names only the modifiers it
 * holds down.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});
/**
 * Types are matched exactly, so `type` has to be in lower case.
 */
const input = (type: string): FocusedField => ({ tag: 'input', type });
const text = input('text');
const number = input('number');
const button: FocusedField = { tag: 'button', type: 'button' };
const select: FocusedField = { tag: 'select', type: '' };
const textarea: FocusedField = { tag: 'textarea', type: '' };

describe('firstLayerKey', () => {
  // Neighbouring rows differ in one condition to pin each rule. ArrowLeft gives 'left' in a number
  // field but null in a text field, where the caret needs it; ArrowUp is taken in a number field
  // yet left to a date field, which uses it to change its value. Shift changes the outcome of
  // Enter only in the textarea.
  it.each<[string, KeyPress, FocusedField, NavKey | null]>([
    ['Enter in a text field', press('Enter'), text, 'enter'],
    ['Shift+Enter in a text field', press('Enter', { shiftKey: true }), text, 'enter'],
    ['Enter in a select', press('Enter'), select, 'enter'],
    ['Enter in a textarea', press('Enter'), textarea, 'enter'],
    ['Shift+Enter in a textarea adds a line', press('Enter', { shiftKey: true }), textarea, null],
    ['Enter on a button activates it', press('Enter'), button, null],
    ['Enter on a date field', press('Enter'), input('date'), 'enter'],
    ['Enter on a checkbox', press('Enter'), input('checkbox'), 'enter'],
    ['ArrowDown in a text field', press('ArrowDown'), text, 'down'],
    ['ArrowUp in a number field', press('ArrowUp'), number, 'up'],
    ['ArrowLeft in a number field', press('ArrowLeft'), number, 'left'],
    ['ArrowRight in a number field', press('ArrowRight'), number, 'right'],
    ['ArrowLeft in a text field moves the caret', press('ArrowLeft'), text, null],
    ['ArrowRight in an e-mail field moves the caret', press('ArrowRight'), input('email'), null],
    ['arrows on a button', press('ArrowLeft'), button, 'left'],
    ['ArrowDown on a button', press('ArrowDown'), button, 'down'],
    ['ArrowDown in a select', press('ArrowDown'), select, null],
    ['ArrowUp in a textarea', press('ArrowUp'), textarea, null],
    ['ArrowUp in a date field', press('ArrowUp'), input('date'), null],
    ['ArrowDown in a month field', press('ArrowDown'), input('month'), null],
    ['ArrowUp on a checkbox', press('ArrowUp'), input('checkbox'), null],
    ['ArrowDown on a radio button', press('ArrowDown'), input('radio'), null],
    ['Ctrl+Enter', press('Enter', { ctrlKey: true }), text, null],
    ['Alt+ArrowDown', press('ArrowDown', { altKey: true }), number, null],
    ['Meta+ArrowUp', press('ArrowUp', { metaKey: true }), button, null],
    ['Tab', press('Tab'), text, null],
    ['a letter', press('a'), number, null],
  ])('%s', (_name, key, field, expected) => {
    // `_name` only fills the `%s` of the test title.
    expect(firstLayerKey(key, field)).toBe(expected);
  });
});
