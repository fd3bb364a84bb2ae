import { stable } from '../../core/canonical.ts';
import { COLLECTION_KEYS } from '../../core/document.ts';
import { compareCodeUnits } from './order.ts';
import { copyJson } from './plain.ts';
import { Ticker, type Steps } from './steps.ts';

/**
 * Where a value is big: `items` walks a container whose entries are each copied or written as one
 * piece; an object of shapes walks an object whose named fields have shapes of their own (the
 * other fields are single pieces). Anything without a shape is one piece.
 */
export type Shape = 'items' | { readonly [field: string]: Shape };

const eachCollection = (shape: Shape): Record<string, Shape> =>
  Object.fromEntries(COLLECTION_KEYS.map((key) => [key, shape]));

/** A sync state: its cells, conflicts and history entries one by one. */
export const STATE_SHAPE: Shape = { records: eachCollection('items'), conflicts: 'items', history: 'items' };

/** A shared document: its rows one by one, and its sync state. */
export const DOC_SHAPE: Shape = { ...eachCollection('items'), _sync22: STATE_SHAPE };

function fieldShape(shape: Shape, field: string): Shape | undefined {
  return shape === 'items' || !Object.hasOwn(shape, field) ? undefined : shape[field];
}

/** Values JSON leaves out of objects and writes as null in arrays. */
function absentInJson(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** An array or a plain object that JSON writes field by field (no `toJSON` of its own). */
function walkable(value: unknown): value is Record<string, unknown> | unknown[] {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  if (Array.isArray(value)) return proto === Array.prototype;
  return (proto === Object.prototype || proto === null) && !('toJSON' in value);
}

/** The same value as `copyJson(value)`, in steps of one piece of the shape each. */
export function* copySteps<T>(value: T, shape: Shape): Steps<T> {
  return (yield* copyWalk(value, shape, new Ticker())) as T;
}

function* copyWalk(value: unknown, shape: Shape | undefined, ticker: Ticker): Steps<unknown> {
  if (shape === undefined || !walkable(value)) {
    const copy = copyJson(value);
    if (ticker.tick()) yield;
    return copy;
  }
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      out.push(absentInJson(item) ? null : yield* copyWalk(item, fieldShape(shape, String(i)), ticker));
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const field of Object.keys(value)) {
    const item = value[field];
    if (absentInJson(item)) continue;
    const copy = yield* copyWalk(item, fieldShape(shape, field), ticker);
    // a field named __proto__ stays a field, as JSON.parse makes it
    if (field === '__proto__') {
      Object.defineProperty(out, field, {
        value: copy,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else out[field] = copy;
  }
  return out;
}

/** `stable(doc)` of a shared document, in steps. */
export function documentTextSteps(doc: unknown): Steps<string> {
  return stableSteps(doc, DOC_SHAPE);
}

/** How a text form writes values: its pieces, the fields it writes, and what it writes for a hole. */
interface TextForm {
  walks(value: unknown): value is Record<string, unknown> | unknown[];
  piece(value: unknown): string;
  fields(obj: Record<string, unknown>): string[];
  hole: string;
}

/** `stable`: fields sorted by code units, a hole written as nothing. */
const CANONICAL: TextForm = {
  walks: (value): value is Record<string, unknown> | unknown[] => value !== null && typeof value === 'object',
  piece: stable,
  fields: (obj) =>
    Object.keys(obj)
      .filter((k) => obj[k] !== undefined && typeof obj[k] !== 'function')
      .sort(compareCodeUnits),
  hole: '',
};

/** `JSON.stringify`: fields in their order, a hole written as null. */
const JSON_TEXT: TextForm = {
  walks: walkable,
  piece: (value) => JSON.stringify(value) ?? 'null',
  fields: (obj) => Object.keys(obj).filter((k) => !absentInJson(obj[k])),
  hole: 'null',
};

/** The same text as `stable(value)`, in steps of one piece of the shape each. */
export function stableSteps(value: unknown, shape: Shape): Steps<string> {
  return textSteps(value, shape, CANONICAL);
}

/** The same text as `JSON.stringify(value)` of a value that JSON can write, in steps. */
export function jsonTextSteps(value: unknown, shape: Shape): Steps<string> {
  return textSteps(value, shape, JSON_TEXT);
}

function* textSteps(value: unknown, shape: Shape, form: TextForm): Steps<string> {
  const parts: string[] = [];
  yield* textWalk(value, shape, form, parts, new Ticker());
  return parts.join('');
}

function* textWalk(
  value: unknown,
  shape: Shape | undefined,
  form: TextForm,
  parts: string[],
  ticker: Ticker,
): Steps<void> {
  if (shape === undefined || !form.walks(value)) {
    parts.push(form.piece(value));
    if (ticker.tick()) yield;
    return;
  }
  if (Array.isArray(value)) {
    parts.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) parts.push(',');
      if (!(i in value)) parts.push(form.hole);
      else yield* textWalk(value[i] ?? null, fieldShape(shape, String(i)), form, parts, ticker);
    }
    parts.push(']');
    return;
  }
  parts.push('{');
  for (const [i, field] of form.fields(value).entries()) {
    parts.push((i > 0 ? ',' : '') + JSON.stringify(field) + ':');
    yield* textWalk(value[field], fieldShape(shape, field), form, parts, ticker);
  }
  parts.push('}');
}
