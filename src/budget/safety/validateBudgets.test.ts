/*
 * Checks which values `validate` refuses, with which of its two messages, and what it returns for
 * a complete document.
 */
import { describe, expect, it } from 'vitest';
import { validate } from './validateBudgets.ts';

/**
 * Complete on its own; the overrides are spread last, so a replaced field is the only fault in its
 * row.
 */
const budget = (overrides: Record<string, unknown> = {}) => ({
  id: 'b1',
  stavba: { nazov: 'Rodinný dom' },
  settings: {},
  works: [],
  timber: [],
  tatra: [],
  hours: [],
  ...overrides,
});

describe('validate', () => {
  // The first message means there is no usable list, the second that a budget in it is faulty. The
  // settings row puts the faulty budget second, so a check of the first one alone would not pass.
  it.each([
    ['no object', null, 'Záloha neobsahuje rozpočty.'],
    ['no budgets', {}, 'Záloha neobsahuje rozpočty.'],
    ['an empty list', { budgets: [] }, 'Záloha neobsahuje rozpočty.'],
    ['budgets not a list', { budgets: { a: budget() } }, 'Záloha neobsahuje rozpočty.'],
    ['a budget without id', { budgets: [budget({ id: '' })] }, 'Záloha rozpočtov je neúplná.'],
    ['a budget without site', { budgets: [budget({ stavba: undefined })] }, 'Záloha rozpočtov je neúplná.'],
    ['settings missing', { budgets: [budget(), budget({ settings: null })] }, 'Záloha rozpočtov je neúplná.'],
    ['hours not a list', { budgets: [budget({ hours: {} })] }, 'Záloha rozpočtov je neúplná.'],
    ['a budget that is text', { budgets: ['b1'] }, 'Záloha rozpočtov je neúplná.'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => validate(value)).toThrow(message);
  });

  it('returns a complete document as it is', () => {
    const doc = { version: 1, budgets: [budget()], current: 'b1' };
    // `toBe` compares identity, so returning a copy would fail here.
    expect(validate(doc)).toBe(doc);
  });
});
