const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of a time as `YYYY-MM-DD`. */
export function localDay(time: Date | number = new Date()): string {
  const d = typeof time === 'number' ? new Date(time) : time;
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Today's local day. */
export function today(): string {
  return localDay(new Date());
}
