import type { CellLook, HAlign } from './sheetLayout.ts';

/** Named fill colours of the budget workbook, RGB hex. */
export const XL_COLORS = Object.freeze({
  blue: 'D9EAF7',
  dark: '1F4E78',
  yellow: 'FFF2CC',
  green: 'E2F0D9',
  white: 'FFFFFF',
});

export const NUMBER_FORMATS = Object.freeze({
  plain: '#,##0.0',
  money: '#,##0.0 "€"',
  percent: '0.0%',
  date: 'dd.mm.yyyy',
});

/**
 * `xlStyle`: Calibri 11, white text on the dark fill and black otherwise, solid fill, the given
 * horizontal alignment, vertically centred wrapped text, thin `808080` borders.
 */
export function xlStyle(fill: string, bold: boolean, align: HAlign = 'left'): CellLook {
  return {
    size: 11,
    bold,
    color: fill === XL_COLORS.dark ? 'FFFFFF' : '000000',
    fill,
    align,
    border: '808080',
    wrap: true,
  };
}

export const BLUE_HEADER = xlStyle(XL_COLORS.blue, true, 'center');
export const DARK_TITLE = xlStyle(XL_COLORS.dark, true, 'center');

export function whiteBody(align: HAlign = 'left'): CellLook {
  return xlStyle(XL_COLORS.white, false, align);
}

const templateLook = (
  align: HAlign,
  bold = false,
  fill: string = XL_COLORS.white,
  border?: string,
): CellLook => ({
  size: 11,
  bold,
  color: '000000',
  fill,
  align,
  wrap: true,
  ...(border ? { border } : {}),
});

/** The quote template's own cell looks, named by the template cell they come from. */
export const QUOTE_SHEET_STYLES = Object.freeze({
  A6: templateLook('left'),
  B4: templateLook('left'),
  C4: templateLook('center'),
  B35: templateLook('left', true, 'E2F0D9', '808080'),
  F35: templateLook('center', true, 'E2F0D9', '808080'),
});
