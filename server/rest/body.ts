import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BodyGate } from '../bodyGate.ts';
import { BodyTooLarge, readBodyBytes } from '../http.ts';
import { decodeUtf8, parseStrictJson, UnfaithfulJson } from '../strictJson.ts';
import { restError, type ApiError } from './errors.ts';

/** How big REST bodies may be and how many bytes of them are handled at once. */
export interface BodyLimits {
  /** Largest request body accepted, bytes. */
  bodyLimit: number;
  /** Shares the budget of bytes in flight between requests. */
  bodyGate: BodyGate;
}

/** The refusal of a body that is not usable JSON (400 PGRST102). */
export function invalidBody(message = 'Empty or invalid json'): ApiError {
  return restError(400, 'PGRST102', message);
}

/**
 * The JSON request body; an empty body is `emptyAs` when given, else refused like invalid JSON.
 * The body's bytes stay reserved in the gate until the response is finished, so the parsed value
 * and its statement count against the budget too. Bodies that would not be stored as sent
 * (invalid UTF-8, numbers a double cannot hold, extreme nesting) are refused with 400.
 */
export async function readJsonBody(
  limits: BodyLimits,
  req: IncomingMessage,
  res: ServerResponse,
  emptyAs?: unknown,
): Promise<unknown> {
  const declared = Number(req.headers['content-length']);
  const expected = Number.isFinite(declared) && declared >= 0 ? declared : limits.bodyLimit;
  if (expected > limits.bodyLimit) throw restError(413, 'PGRST413', 'Payload Too Large');
  const release = await limits.bodyGate.reserve(expected);
  res.once('close', release);
  let value: unknown;
  try {
    const text = decodeUtf8(await readBodyBytes(req, limits.bodyLimit));
    if (text.trim() === '' && emptyAs !== undefined) return emptyAs;
    value = parseStrictJson(text);
  } catch (error) {
    if (error instanceof BodyTooLarge) throw restError(413, 'PGRST413', 'Payload Too Large');
    if (error instanceof UnfaithfulJson) throw invalidBody(error.message);
    throw error;
  }
  if (value === undefined) throw invalidBody();
  return value;
}
