/**
 * JSON text of documents made largely of deep-frozen parts (the stored document's sync state and
 * rows): such a part cannot change, so its text is written once and reused by every later save.
 */

/** Objects frozen with everything in them by `freezeDeep`. */
const deepFrozen = new WeakSet<object>();
const texts = new WeakMap<object, string>();

/** Freezes a value and everything in it, down to what `freezeDeep` froze before. */
export function freezeDeep(value: unknown): void {
  if (value === null || typeof value !== 'object' || deepFrozen.has(value)) return;
  Object.freeze(value);
  for (const key of Object.keys(value)) freezeDeep((value as Record<string, unknown>)[key]);
  deepFrozen.add(value);
}

/** `JSON.stringify(value)`, the same text, taking the texts of deep-frozen parts from memory. */
export function frozenJson(value: unknown): string {
  const text = write(value);
  if (text === undefined) throw new Error('The value has no JSON text.');
  return text;
}

function write(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (deepFrozen.has(value)) {
    let text = texts.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      texts.set(value, text);
    }
    return text;
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return JSON.stringify(value);
  if (Array.isArray(value)) {
    const items: string[] = [];
    // a hole is written as null, as JSON.stringify does
    for (let i = 0; i < value.length; i++) items.push(write(value[i]) ?? 'null');
    return `[${items.join(',')}]`;
  }
  const fields: string[] = [];
  for (const key of Object.keys(value)) {
    const text = write((value as Record<string, unknown>)[key]);
    if (text !== undefined) fields.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${fields.join(',')}}`;
}
