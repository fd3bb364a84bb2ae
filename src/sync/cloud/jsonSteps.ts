import { Ticker, type Steps } from '../state/steps.ts';

/** Containers from this many characters on are read member by member; smaller values in one piece. */
const PIECE_CHARS = 16_384;
/** Characters the first pass reads between two offered pauses. */
const SCAN_CHARS = 65_536;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/**
 * `JSON.parse(text)` in steps, for answers of many megabytes: a first pass finds the containers of
 * `pieceChars` or more, a second builds them member by member and reads every smaller value with
 * `JSON.parse`, so no step reads more than a few pieces. Fails with a SyntaxError on
 * text that is not JSON, as `JSON.parse` does.
 */
export function* parseJsonSteps(text: string, pieceChars = PIECE_CHARS): Steps<unknown> {
  if (text.length < pieceChars) return JSON.parse(text) as unknown;
  const reader = new Reader(text, yield* bigContainers(text, pieceChars));
  const [value, end] = yield* reader.value(reader.skipSpace(0));
  if (reader.skipSpace(end) !== text.length) throw new SyntaxError('Unexpected text after JSON');
  return value;
}

/** The end (index of the closing bracket) of every container of at least `pieceChars`, by start. */
function* bigContainers(text: string, pieceChars: number): Steps<Map<number, number>> {
  const ends = new Map<number, number>();
  const open: number[] = [];
  let pause = SCAN_CHARS;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) i = stringEnd(text, i);
    else if (c === OPEN_OBJECT || c === OPEN_ARRAY) open.push(i);
    else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      const start = open.pop();
      if (start === undefined) throw new SyntaxError(`Unexpected bracket at ${i}`);
      if (i - start >= pieceChars) ends.set(start, i);
    }
    if (i >= pause) {
      pause = i + SCAN_CHARS;
      yield;
    }
  }
  return ends;
}

/** Index of the quote that closes the string opening at `start`. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  for (;;) {
    if (end < 0) throw new SyntaxError('Unterminated string in JSON');
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

class Reader {
  private readonly ticker = new Ticker();

  constructor(
    private readonly text: string,
    private readonly ends: Map<number, number>,
  ) {}

  skipSpace(i: number): number {
    while (i < this.text.length && isSpace(this.text.charCodeAt(i))) i++;
    return i;
  }

  /** The value starting at `start`, and the index after it. */
  *value(start: number): Steps<[unknown, number]> {
    const end = this.ends.get(start);
    if (end !== undefined) {
      const value =
        this.text.charCodeAt(start) === OPEN_OBJECT
          ? yield* this.object(start, end)
          : yield* this.array(start, end);
      return [value, end + 1];
    }
    const after = this.pieceEnd(start);
    const value: unknown = JSON.parse(this.text.slice(start, after));
    if (this.ticker.tick()) yield;
    return [value, after];
  }

  private *object(start: number, end: number): Steps<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    let i = this.opened(start, end, CLOSE_OBJECT);
    if (i === end) return out;
    for (;;) {
      if (this.text.charCodeAt(i) !== QUOTE) throw this.unexpected(i);
      const keyEnd = stringEnd(this.text, i) + 1;
      const key = JSON.parse(this.text.slice(i, keyEnd)) as string;
      i = this.skipSpace(keyEnd);
      if (this.text.charCodeAt(i) !== COLON) throw this.unexpected(i);
      const [value, after] = yield* this.value(this.skipSpace(i + 1));
      // a field named __proto__ stays a field, as JSON.parse makes it
      if (key === '__proto__') {
        Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      } else out[key] = value;
      i = this.next(after, end);
      if (i === end) return out;
    }
  }

  private *array(start: number, end: number): Steps<unknown[]> {
    const out: unknown[] = [];
    let i = this.opened(start, end, CLOSE_ARRAY);
    if (i === end) return out;
    for (;;) {
      const [value, after] = yield* this.value(i);
      out.push(value);
      i = this.next(after, end);
      if (i === end) return out;
    }
  }

  /** After a member: the container's end, or the start of the next member after a comma. */
  private next(after: number, end: number): number {
    const i = this.skipSpace(after);
    if (i === end) return end;
    if (i > end || this.text.charCodeAt(i) !== COMMA) throw this.unexpected(i);
    const member = this.skipSpace(i + 1);
    if (member >= end) throw this.unexpected(member);
    return member;
  }

  /** The index after the opening bracket, when the container closes with the matching one. */
  private opened(start: number, end: number, close: number): number {
    if (this.text.charCodeAt(end) !== close) throw this.unexpected(end);
    return this.skipSpace(start + 1);
  }

  /** The index after a value that is read in one piece: a small container, a string or a literal. */
  private pieceEnd(start: number): number {
    const text = this.text;
    const first = text.charCodeAt(start);
    if (first === QUOTE) return stringEnd(text, start) + 1;
    if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
      let i = start;
      while (i < text.length) {
        const c = text.charCodeAt(i);
        if (c === COMMA || c === CLOSE_OBJECT || c === CLOSE_ARRAY || isSpace(c)) break;
        i++;
      }
      return i;
    }
    let depth = 0;
    for (let i = start; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) i = stringEnd(text, i);
      else if (c === OPEN_OBJECT || c === OPEN_ARRAY) depth++;
      else if ((c === CLOSE_OBJECT || c === CLOSE_ARRAY) && --depth === 0) return i + 1;
    }
    throw new SyntaxError('Unterminated JSON value');
  }

  private unexpected(i: number): SyntaxError {
    return new SyntaxError(`Unexpected character in JSON at ${i}`);
  }
}
