import { textHash } from './textHash.ts';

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

/**
 * `freezeDeep` of a big container in steps: its members one by one, with `pause()` asked after each
 * (a true answer yields). The container counts as deep-frozen once its last member is.
 */
export function* freezeDeepSteps(container: object, pause: () => boolean): Generator<void, void, undefined> {
  if (deepFrozen.has(container)) return;
  Object.freeze(container);
  for (const key of Object.keys(container)) {
    freezeDeep((container as Record<string, unknown>)[key]);
    if (pause()) yield;
  }
  deepFrozen.add(container);
}

/** Whether `freezeDeep` froze the value (an object) with everything in it. */
export function isDeepFrozen(value: object): boolean {
  return deepFrozen.has(value);
}

/** `JSON.stringify(value)`, the same text, taking the texts of large deep-frozen parts from memory. */
export function frozenJson(value: unknown): string {
  // one join copies every part once, however deep it sits
  return frozenJsonParts(value).join('');
}

/**
 * The parts of `frozenJson(value)`, in order: the kept texts of deep-frozen parts come as the very
 * strings kept, so the text of a later save can be compared with this one part by part.
 */
export function frozenJsonParts(value: unknown): string[] {
  const out: string[] = [];
  if (!write(value, out)) throw new Error('The value has no JSON text.');
  return out;
}

/** Appends the value's text to `out`; false when it has none (undefined, a function). */
function write(value: unknown, out: string[]): boolean {
  if (value !== null && typeof value === 'object' && !deepFrozen.has(value)) return compose(value, out);
  let text = value !== null && typeof value === 'object' ? texts.get(value) : undefined;
  if (text === undefined && value !== null && typeof value === 'object' && writeInRuns(value, out))
    return true;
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

/**
 * Deep-frozen arrays and objects with at least RUNS_FROM items or fields, all of them objects (the
 * rows of a collection, the cells of a record map), are written in runs of entries, and the text of
 * each run is kept with its entries. A collection that a save made anew from the previous one (a
 * row added, changed or removed) then has the text of its untouched runs already: only the runs
 * around the change are written. A run ends after an entry whose identity (its key, or a row's
 * `_sid`) hashes to a multiple of RUN_ODDS, so an entry added or removed moves no later run's end.
 */
const RUNS_FROM = 512;
const RUN_ODDS = 64;
const RUN_MAX = 512;

/** A run's entries (their keys in an object) and its text, found by its first entry. */
interface Run {
  keys: string[] | null;
  values: object[];
  text: string;
}
const runs = new WeakMap<object, Run>();

/** The texts of a container written in runs, brackets and commas included. */
const runTexts = new WeakMap<object, string[]>();

/** Appends the text of a large container of objects run by run; false (nothing appended) for others. */
function writeInRuns(value: object, out: string[]): boolean {
  let parts = runTexts.get(value);
  if (parts === undefined) {
    const keys = Array.isArray(value) ? null : Object.keys(value);
    const entries: unknown[] =
      keys === null ? (value as unknown[]) : keys.map((key) => (value as Record<string, unknown>)[key]);
    if (entries.length < RUNS_FROM || !entries.every(isPlainEntry) || hasToJson(value)) return false;
    parts = [keys === null ? '[' : '{'];
    let start = 0;
    for (let i = 0; i < entries.length; i++) {
      const end = i + 1;
      if (end < entries.length && end - start < RUN_MAX && !endsRun(keys?.[i] ?? entries[i], end - start)) {
        continue;
      }
      if (start > 0) parts.push(',');
      parts.push(runText(keys, entries as object[], start, end));
      start = end;
    }
    parts.push(keys === null ? ']' : '}');
    runTexts.set(value, parts);
  }
  for (const part of parts) out.push(part);
  return true;
}

/** An entry that JSON writes the same wherever it stands: an object with no `toJSON` of its own kind. */
function isPlainEntry(entry: unknown): boolean {
  return entry !== null && typeof entry === 'object' && !hasToJson(entry);
}

function hasToJson(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

/** Whether a run ends after the entry of this key, or this row (by its `_sid`; else every RUN_ODDS). */
function endsRun(identity: unknown, length: number): boolean {
  const sid = typeof identity === 'string' ? identity : (identity as { _sid?: unknown })._sid;
  if (typeof sid !== 'string') return length % RUN_ODDS === 0;
  return textHash(sid) % RUN_ODDS === 0;
}

/** The text of entries start…end − 1 without the brackets: kept from a run of the same entries, or written. */
function runText(keys: string[] | null, entries: object[], start: number, end: number): string {
  const run = runs.get(entries[start]);
  if (run && sameRun(run, keys, entries, start, end)) return run.text;
  const values = entries.slice(start, end);
  let part: object = values;
  if (keys !== null) {
    // a prototype-free object takes "__proto__" as a field of its own, as the container had it
    const fields = Object.create(null) as Record<string, unknown>;
    for (let i = start; i < end; i++) fields[keys[i]] = entries[i];
    part = fields;
  }
  const text = JSON.stringify(part).slice(1, -1);
  runs.set(entries[start], { keys: keys === null ? null : keys.slice(start, end), values, text });
  return text;
}

function sameRun(run: Run, keys: string[] | null, entries: object[], start: number, end: number): boolean {
  if (run.values.length !== end - start || (run.keys === null) !== (keys === null)) return false;
  for (let i = start; i < end; i++) {
    if (run.values[i - start] !== entries[i] || (keys !== null && run.keys![i - start] !== keys[i]))
      return false;
  }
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
