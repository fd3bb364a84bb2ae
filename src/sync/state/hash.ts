/**
 * Identifier hash of a text: 16 lower-case hex digits, two 32-bit multiplicative hashes over the
 * text's UTF-16 code units. The first half is 32-bit FNV-1a (offset 0x811c9dc5, prime 0x01000193);
 * the second uses offset 0xc70f6907 and multiplier 0x85ebca77.
 *
 * Only identifiers are made from it (legacy row identities, history keys); changes are always
 * detected by comparing canonical texts, never hashes.
 */
export function syncHash(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0xc70f6907;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly; a float multiply would round.
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x85ebca77) >>> 0;
  }
  return hex8(h1) + hex8(h2);
}

function hex8(n: number): string {
  return n.toString(16).padStart(8, '0');
}
