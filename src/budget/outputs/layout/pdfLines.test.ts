/*
 * Checks how text is wrapped into lines, using a measure that counts characters, so a width of 7
 * simply means seven characters.
 */
import { describe, expect, it } from 'vitest';
import { wrapText, type MeasureText } from './pdfLines.ts';

/** One millimetre per character, whatever the size. */
const perChar: MeasureText = (text) => [...text].length;

describe('wrapText', () => {
  it.each([
    ['fits on one line', 'abc def', 10, ['abc def']],
    ['words move to the next line', 'abc def ghi', 7, ['abc def', 'ghi']],
    ['line breaks are kept', 'ab\ncd\r\nef', 10, ['ab', 'cd', 'ef']],
    ['a word wider than the line is broken', 'abcdefghij kl', 4, ['abcd', 'efgh', 'ij', 'kl']],
    ['an empty text is one empty line', '', 10, ['']],
    ['letters with diacritics count once', 'ľščťžýáíé', 3, ['ľšč', 'ťžý', 'áíé']],
  ])('%s', (_, text, width, lines) => {
    expect(wrapText(text, width, 8, perChar)).toEqual(lines);
  });

  it('never loses a character, even when the width is too small for one', () => {
    // Width 0 fits no character, but `breakWord` takes the first character of a piece without
    // measuring it, so each piece holds one.
    expect(wrapText('abc', 0, 8, perChar)).toEqual(['a', 'b', 'c']);
  });
});
