import { clone } from '../../core/canonical.ts';
import type { Row } from '../../core/document.ts';

/**
 * Fast paths for plain JSON data: values made only of strings, booleans, finite numbers, null,
 * arrays (no holes, no undefined elements) and objects whose prototype is `Object.prototype` or
 * null, without a `__proto__` key and without function values. Object fields that are undefined
 * count as absent, as they do for JSON and for `stable`. For such data a copy or a comparison can
 * walk the objects instead of writing and reading JSON text; anything else takes the text path, so
 * the results are always those of `clone` and `stable`.
 */

const NOT_PLAIN = Symbol('not plain');

/**
 * The same value as `clone(value)`: plain data is copied by walking it (−0 becomes 0, undefined
 * fields are left out, as JSON does); any other value goes through JSON text.
 */
export function copyJson<T>(value: T): T {
  const copy = copyPlain(value);
  return copy === NOT_PLAIN ? clone(value) : (copy as T);
}

function copyPlain(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // JSON writes −0 as 0 and cannot hold NaN or ±Infinity
      return Number.isFinite(value) ? value + 0 : NOT_PLAIN;
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) {
        if (Object.getPrototypeOf(value) !== Array.prototype) return NOT_PLAIN;
        const out: unknown[] = [];
        // a hole or an undefined element is not plain: JSON writes null there
        for (let i = 0; i < value.length; i++) {
          const copy = copyPlain(value[i]);
          if (copy === NOT_PLAIN) return NOT_PLAIN;
          out.push(copy);
        }
        return out;
      }
      if (!isPlainObject(value)) return NOT_PLAIN;
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value)) {
        const field = value[key];
        if (field === undefined) continue;
        if (key === '__proto__') return NOT_PLAIN;
        const copy = copyPlain(field);
        if (copy === NOT_PLAIN) return NOT_PLAIN;
        out[key] = copy;
      }
      return out;
    }
    default:
      return NOT_PLAIN;
  }
}

/** True when `value` is plain data, so that `clone(value)` has its structure (and canonical text). */
export function isPlain(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object': {
      if (value === null) return true;
      if (Array.isArray(value)) {
        if (Object.getPrototypeOf(value) !== Array.prototype) return false;
        for (let i = 0; i < value.length; i++) if (!isPlain(value[i])) return false;
        return true;
      }
      if (!isPlainObject(value)) return false;
      for (const key of Object.keys(value)) {
        const field = value[key];
        if (field !== undefined && (key === '__proto__' || !isPlain(field))) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * True only when both values are plain data of the same structure (object keys in any order).
 * Then their canonical texts are equal, and so are their JSON copies up to key order. False says
 * nothing: the values may still be canonically equal (for example when one is not plain).
 */
export function plainEqual(a: unknown, b: unknown): boolean {
  switch (typeof a) {
    case 'string':
    case 'boolean':
      return a === b;
    case 'number':
      return a === b && Number.isFinite(a);
    case 'object': {
      if (a === null || b === null || typeof b !== 'object') return a === b;
      if (Array.isArray(a)) {
        if (!Array.isArray(b) || a.length !== b.length) return false;
        if (Object.getPrototypeOf(a) !== Array.prototype || Object.getPrototypeOf(b) !== Array.prototype) {
          return false;
        }
        for (let i = 0; i < a.length; i++) if (!plainEqual(a[i], b[i])) return false;
        return true;
      }
      if (Array.isArray(b) || !isPlainObject(a) || !isPlainObject(b)) return false;
      return plainFieldsEqual(a, b, false);
    }
    default:
      return false;
  }
}

/**
 * True only when two plain rows have equal clean rows (`_sid` and top-level null and empty-text
 * fields left out), so that their `cleanText`s are equal. False says nothing.
 */
export function plainCleanEqual(a: Row, b: Row): boolean {
  const rows = typeof a === 'object' && a !== null && typeof b === 'object' && b !== null;
  return rows && isPlainObject(a) && isPlainObject(b) && plainFieldsEqual(a, b, true);
}

function plainFieldsEqual(a: Record<string, unknown>, b: Record<string, unknown>, clean: boolean): boolean {
  const inOrder = clean ? undefined : fieldsInOrderEqual(a, b);
  if (inOrder !== undefined) return inOrder;
  let count = 0;
  for (const key of Object.keys(a)) {
    const value = a[key];
    if (value === undefined || (clean && skipped(key, value))) continue;
    if (key === '__proto__' || !Object.hasOwn(b, key) || !plainEqual(value, b[key])) return false;
    count++;
  }
  for (const key of Object.keys(b)) {
    const value = b[key];
    if (value === undefined || (clean && skipped(key, value))) continue;
    count--;
  }
  return count === 0;
}

/**
 * `plainFieldsEqual` of objects with the same keys in the same order (the usual stored row and its
 * edited copy), compared key by key; undefined when the keys differ or a field is undefined, so
 * that the general comparison decides.
 */
function fieldsInOrderEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean | undefined {
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return undefined;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key !== others[i] || key === '__proto__') return undefined;
    const value = a[key];
    const other = b[key];
    if (typeof value === 'string') {
      if (value !== other) return false;
    } else if (value === undefined || other === undefined) return undefined;
    else if (!plainEqual(value, other)) return false;
  }
  return true;
}

/** Fields that the clean row leaves out. */
function skipped(key: string, value: unknown): boolean {
  return key === '_sid' || value === null || value === '';
}
