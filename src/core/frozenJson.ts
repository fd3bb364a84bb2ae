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
  const out: string[] = [];
  if (!write(value, out)) throw new Error('The value has no JSON text.');
  // one join copies every part once, however deep it sits
  return out.join('');
}

/** Appends the value's text to `out`; false when it has none (undefined, a function). */
function write(value: unknown, out: string[]): boolean {
  if (value !== null && typeof value === 'object' && !deepFrozen.has(value)) return compose(value, out);
  let text = value !== null && typeof value === 'object' ? texts.get(value) : undefined;
  if (text === undefined) {
    // a frozen part is written whole: the engine's own writer is faster than any composing
    text = JSON.stringify(value) as string | undefined;
    if (text === undefined) return false;
    if (typeof value === 'object' && value !== null && Object.keys(value).length >= REMEMBERED_FROM) {
      texts.set(value, text);
    }
  }
  out.push(text);
  return true;
}

/** Appends the text of an object or array written from its fields or items. */
function compose(value: object, out: string[]): boolean {
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    const text = JSON.stringify(value) as string | undefined;
    if (text !== undefined) out.push(text);
    return text !== undefined;
  }
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      // a hole or a value without text is written as null, as JSON.stringify does
      if (!write(value[i], out)) out.push('null');
    }
    out.push(']');
    return true;
  }
  out.push('{');
  let first = true;
  for (const key of Object.keys(value)) {
    const at = out.length;
    out.push(first ? '' : ',', JSON.stringify(key), ':');
    if (write((value as Record<string, unknown>)[key], out)) first = false;
    else out.length = at;
  }
  out.push('}');
  return true;
}
