/**
 * Reading JSON request bodies without silently changing what the client sent: the bytes must be
 * UTF-8, and every number must survive as a double exactly as written (no overflow to infinity,
 * no underflow of a non-zero value to zero, no integer beyond what a double holds exactly).
 */

/** Deepest nesting of arrays and objects accepted; stored documents are a few levels deep. */
export const MAX_JSON_DEPTH = 1000;

/** Why a body was refused; `message` is sent to the client. */
export class UnfaithfulJson extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body bytes as text; invalid UTF-8 is refused rather than replaced by U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new UnfaithfulJson('Request body is not valid UTF-8');
  }
}

/** A decimal literal as sign, significant digits and the power of ten of the last digit. */
function decimal(text: string): string {
  const [, sign, whole, fraction = '', exponent = '0'] = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]\+?(-?\d+))?$/.exec(
    text,
  )!;
  const leading = (whole + fraction).replace(/^0+/, '');
  if (leading === '') return '0';
  const digits = leading.replace(/0+$/, '');
  const scale = Number(exponent) - fraction.length + (leading.length - digits.length);
  return `${sign}${digits}e${scale}`;
}

/**
 * True when the number literal `text` does not come back as the same value: the double it parses
 * to is infinite, zero for a non-zero literal, or (beyond 2^53, or with more digits than a double
 * holds) a neighbouring value. What is stored is the double's shortest form, as JSON.stringify
 * writes it.
 */
function changesValue(text: string): boolean {
  const value = Number(text);
  if (!Number.isFinite(value)) return true;
  return decimal(text) !== decimal(Object.is(value, -0) ? '0' : String(value));
}

// Strings are matched whole so that digits and brackets inside them are skipped.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|[[{]|[\]}]/g;

/**
 * Checks an already valid JSON text: nesting depth and numbers. Throws {@link UnfaithfulJson}.
 * Short plain literals (at most 15 digits, no exponent) are exact and skip the closer look.
 */
function checkJsonText(text: string): void {
  let depth = 0;
  TOKENS.lastIndex = 0;
  for (let match = TOKENS.exec(text); match !== null; match = TOKENS.exec(text)) {
    const token = match[0];
    const first = token.charCodeAt(0);
    if (first === 0x22) continue; // "
    if (first === 0x5b || first === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) {
        throw new UnfaithfulJson(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
      }
    } else if (first === 0x5d || first === 0x7d) depth--;
    else if ((token.length > 15 || /[eE]/.test(token)) && changesValue(token)) {
      throw new UnfaithfulJson(`The number ${token.slice(0, 40)} cannot be stored exactly`);
    }
  }
}

/**
 * The JSON value of `text`; undefined when it is empty or not JSON. Throws {@link UnfaithfulJson}
 * when parsing would change a value or the nesting is too deep to handle safely.
 */
export function parseStrictJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
  checkJsonText(text);
  return value;
}
