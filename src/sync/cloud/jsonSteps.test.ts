/*
 * Holds the stepwise JSON reader to JSON.parse as its reference: equal values, field order and
 * prototypes for valid text, and the same error class for broken text. Fixed tables cover chosen
 * shapes, a property test covers generated and damaged texts, and the last test drives the
 * generator by hand to count its pauses. The helper's piece size of 4 matters: a text shorter than
 * the piece size goes straight to JSON.parse, so the default size would leave the reader itself
 * untried on these short texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runNow } from '../state/steps.ts';
import { parseJsonSteps } from './jsonSteps.ts';

/** Small pieces, so that short texts are read container by container. */
const parse = (text: string, pieceChars = 4) => runNow(parseJsonSteps(text, pieceChars));

/** What JSON.parse gives, or the error class it throws. */
function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (error) {
    return { error: (error as Error).constructor.name };
  }
}

describe('parseJsonSteps', () => {
  it.each([
    ['nested containers with white space', ' [ { "a" : [ 1 , 2 , { "b" : null } ] , "c" : { } } , [ ] ] \n'],
    ['quotes after escaped backslashes', '{"a\\\\":"x\\"y\\\\","b":["\\\\\\"",{"c":"\\u0022"}]}'],
    ['brackets inside texts', '{"a":"[{","b":["}]","{"]}'],
    ['a field named __proto__', '{"__proto__":{"polluted":true},"x":[1,2,3,4,5]}'],
    ['repeated fields', '{"a":[1,2,3],"b":2,"a":{"c":[4,5,6]}}'],
    ['literals and numbers', '[true,false,null,-0.5e3,1E-2,0,"",{"n":-12}]'],
  ])('reads %s as JSON.parse does', (_label, text) => {
    const value = parse(text);
    expect(value).toEqual(JSON.parse(text));
    // toEqual ignores the order of fields, so the written texts are compared too. A repeated field
    // keeps its first place with its last value: here "a" stays before "b" but holds
    // {"c":[4,5,6]}.
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(JSON.parse(text)));
  });

  it('keeps __proto__ a field of its own and leaves the prototype alone', () => {
    const value = parse('{"__proto__":{"polluted":true},"x":[1,2,3,4,5]}') as Record<string, unknown>;
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a missing comma', '[[1,2] [3,4]]'],
    ['a trailing comma', '{"a":[1,2,3],}'],
    ['a missing colon', '{"a" [1,2,3]}'],
    ['mismatched brackets', '{"a":[1,2,3]]'],
    ['an unquoted field', '{a:[1,2,3,4]}'],
    ['text after the value', '[1,2,3,4] x'],
    ['an unterminated text', '["abc,[1,2,3]]'],
    ['a bad literal', '[tru,[1,2,3,4]]'],
    ['a closing bracket only', ']]]]]]'],
  ])('refuses %s with a SyntaxError', (_label, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parse(text)).toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on any JSON text and on texts with a character dropped or added', () => {
    fc.assert(
      fc.property(
        fc.json({ maxDepth: 4 }),
        fc.nat(),
        fc.constantFrom('', '{', '}', '[', ']', ',', ':', '"', '\\', ' '),
        fc.nat({ max: 6 }),
        (text, at, insert, pieceChars) => {
          expect(parse(text, pieceChars)).toEqual(JSON.parse(text));
          // The remainder falls in 0 to text.length, so a character can also be added after the
          // end: for "[1]", 7 % 4 gives 3.
          const i = at % (text.length + 1);
          // An empty insert drops the character at i, anything else goes in before it: "[1]" with
          // i = 1 becomes "[]" or, with a comma, "[,1]".
          const changed = text.slice(0, i) + insert + text.slice(insert === '' ? i + 1 : i);
          // The changed text may still be valid JSON, as after an added space, so value or error
          // class is compared instead of expecting a throw.
          expect(outcome(() => parse(changed, pieceChars))).toEqual(outcome(() => JSON.parse(changed)));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('offers pauses while it reads a big text', () => {
    // Well over 100,000 characters, so at the default piece size the outer array is read row by
    // row.
    const text = JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ i, name: `row ${i}` })));
    const steps = parseJsonSteps(text);
    let pauses = 0;
    let next = steps.next();
    while (!next.done) {
      pauses++;
      next = steps.next();
    }
    expect(next.value).toEqual(JSON.parse(text));
    expect(pauses).toBeGreaterThan(10);
  });
});
