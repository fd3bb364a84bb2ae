/**
 * A number with exactly one decimal and a decimal point, halves away from zero ("4935.5" for a
 * mass of 4935.45, which `toFixed` would show as 4935.4 because of its binary value).
 */
export function oneDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const tenths = Math.round(Math.abs(value) * 10);
  const text = (tenths / 10).toFixed(1);
  return value < 0 && tenths !== 0 ? `-${text}` : text;
}
