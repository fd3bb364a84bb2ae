/** FNV-1a's usual start value. */
const FNV_START = 0x811c9dc5;

/**
 * An FNV-1a hash of the characters `from` to `to` − 1 of a text (UTF-16 code units), from the given
 * start value: cheap, and the same on every device, so cuts made with it fall in the same places.
 */
export function textHash(text: string, from = 0, to = text.length, start = FNV_START): number {
  let hash = start;
  for (let i = from; i < to; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}
