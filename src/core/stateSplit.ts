/**
 * Reads the fields a stored document holds before its sync state while the text still arrives.
 * The save writes `_sync22` after the records a first drawing shows and the other fields, and
 * the records no first drawing shows after it, so what comes before it (about a seventh of a big
 * document) can be drawn before the rest is unpacked.
 */
const MARK = ',"_sync22":';

/** The fields before the sync state, and the length of the text they were read from. */
export interface DocumentHead {
  doc: Record<string, unknown>;
  /** Where `,"_sync22":` begins in the whole text. */
  at: number;
}

/**
 * Collects the text in pieces and finds the head as soon as it has arrived. A mark that is not
 * the document's own field (a row's field of that name, deeper in the text) does not read as a
 * whole object and is passed over.
 */
export class HeadReader {
  private readonly parts: string[] = [];
  private length = 0;
  /** Where the next search for the mark starts, in the whole text. */
  private from = 0;
  head: DocumentHead | null = null;

  /** Adds the next piece of text; true once the head is known. */
  push(piece: string): boolean {
    this.parts.push(piece);
    this.length += piece.length;
    if (this.head === null) this.search();
    return this.head !== null;
  }

  /** The whole text collected. */
  text(): string {
    const whole = this.parts.join('');
    this.parts.splice(0, this.parts.length, whole);
    return whole;
  }

  private search(): void {
    // the mark may begin in the piece before the newest one
    const start = Math.max(this.from, this.length - this.parts[this.parts.length - 1].length - MARK.length);
    const window = this.textFrom(start);
    for (let i = window.indexOf(MARK); i !== -1; i = window.indexOf(MARK, i + 1)) {
      const at = start + i;
      const doc = headAt(this.text(), at);
      if (doc !== null) {
        this.head = { doc, at };
        return;
      }
    }
    this.from = Math.max(this.from, this.length - MARK.length + 1);
  }

  private textFrom(start: number): string {
    let offset = this.length;
    const tail: string[] = [];
    for (let k = this.parts.length - 1; k >= 0 && offset > start; k--) {
      offset -= this.parts[k].length;
      tail.unshift(this.parts[k]);
    }
    return tail.join('').slice(start - offset);
  }
}

/** The head of a whole text, or null when it has no sync state field of its own. */
export function documentHead(text: string): DocumentHead | null {
  const reader = new HeadReader();
  reader.push(text);
  return reader.head;
}

/** The object of the text up to the mark at `at`, or null when that is not a whole object. */
function headAt(text: string, at: number): Record<string, unknown> | null {
  if (text.charCodeAt(0) !== 0x7b) return null;
  try {
    const value = JSON.parse(text.slice(0, at) + '}') as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
