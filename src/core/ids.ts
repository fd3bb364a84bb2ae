/**
 * Record id "{prefix}_{milliseconds}_{up to 10 base-36 characters}".
 * Time and randomness are parameters so callers with an injected clock stay deterministic.
 */
export function newId(prefix: string, now: number = Date.now(), random: number = Math.random()): string {
  return `${prefix}_${now}_${random.toString(36).slice(2, 12)}`;
}
