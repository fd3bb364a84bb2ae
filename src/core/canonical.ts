/**
 * Canonical JSON text: object keys sorted by UTF-16 code units, no white space.
 * The only equality used for rows and documents.
 */
export function stable(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map((v) => stable(v === undefined ? null : v)).join(',') + ']';
  if (value !== null && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj)
      .filter((k) => obj[k] !== undefined && typeof obj[k] !== 'function')
      .sort(compareCodeUnits);
    return '{' + keys.map((k) => JSON.stringify(k) + ':' + stable(obj[k])).join(',') + '}';
  }
  const text = JSON.stringify(value);
  return text === undefined ? 'null' : text;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Deep copy through JSON: values JSON cannot hold disappear, non-finite numbers become null. */
export function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
