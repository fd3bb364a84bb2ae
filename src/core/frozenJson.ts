/**
 * JSON text of documents made largely of deep-frozen parts (the stored document's collections and
 * records): such a part cannot change, so the text of a large one is written once and reused by
 * every later save that still holds it. Small parts are written afresh, which costs little and
 * keeps no second copy of every row in memory.
 */

/** Objects frozen with everything in them by `freezeDeep`. */
const deepFrozen = new WeakSet<object>();
const texts = new WeakMap<object, string>();
/** Deep-frozen parts with at least this many fields or items keep their text. */
const REMEMBERED_FROM = 64;

/** Freezes a value and everything in it, down to what `freezeDeep` froze before. */
export function freezeDeep(value: unknown): void {
  if (value === null || typeof value !== 'object' || deepFrozen.has(value)) return;
  Object.freeze(value);
  for (const key of Object.keys(value)) freezeDeep((value as Record<string, unknown>)[key]);
  deepFrozen.add(value);
}

/** Whether `freezeDeep` froze the value (an object) with everything in it. */
export function isDeepFrozen(value: object): boolean {
  return deepFrozen.has(value);
}

/** `JSON.stringify(value)`, the same text, taking the texts of large deep-frozen parts from memory. */
export function frozenJson(value: unknown): string {
  const text = write(value);
  if (text === undefined) throw new Error('The value has no JSON text.');
  return text;
}

function write(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (deepFrozen.has(value)) {
    const known = texts.get(value);
    if (known !== undefined) return known;
    if (Object.keys(value).length < REMEMBERED_FROM) return JSON.stringify(value);
    const text = compose(value);
    if (text !== undefined) texts.set(value, text);
    return text;
  }
  return compose(value);
}

/** The text of an object or array from the texts of its fields or items. */
function compose(value: object): string | undefined {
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
