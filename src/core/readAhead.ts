import { KEY } from './keys.ts';
import { packedByteSlices, storedLayout } from './packedText.ts';
import { HeadReader } from './stateSplit.ts';
import { readKey } from '../host/ports/localStore.ts';

/**
 * What the start-up read of a packed stored text found ahead of the load: the whole text, or the
 * fields before the sync state with the rest still to unpack.
 */
export type ReadAhead =
  | { raw: string; text: string }
  | { raw: string; head: Record<string, unknown>; rest: () => Promise<string | null> };

let ahead: ReadAhead | null = null;

/** Compressed bytes unpacked in one go before the first drawing: fewer, larger steps. */
const HEAD_SLICE_BYTES = 131_072;
/** Compressed bytes unpacked in one go once the page is drawn: about 1–2 ms of the browser's work. */
const SLICE_BYTES = 16_384;

/**
 * Unpacks a packed stored document ahead of the load with the given inflater (the browser's own
 * one is several times faster than the script's), so that the load does not unpack it again. It
 * resolves as soon as the fields before the sync state are there; the rest is unpacked when the
 * load asks for it. A text the inflater cannot read is left to the load, which judges it as always.
 *
 * @param inflate the UTF-8 text of raw DEFLATE bytes in pieces, taking the bytes slice by slice as
 *   it goes on; fails on damaged data or bad UTF-8.
 * @param pacer when the unpacking of the rest gives the page its turn.
 */
export async function readStoredDocumentAhead(
  inflate: (slices: Iterable<Uint8Array>) => AsyncIterable<string>,
  pacer: { due(): boolean; pause(): Promise<void> } = { due: () => false, pause: () => Promise.resolve() },
): Promise<void> {
  ahead = null;
  const raw = readKey(KEY);
  if (raw === null || storedLayout(raw) !== 'packed') return;
  const reader = new HeadReader();
  let sliceBytes = HEAD_SLICE_BYTES;
  let pieces: AsyncIterator<string>;
  try {
    pieces = inflate(packedByteSlices(raw, () => sliceBytes))[Symbol.asyncIterator]();
    for (;;) {
      const next = await pieces.next();
      if (next.done) {
        ahead = { raw, text: reader.text() };
        return;
      }
      if (reader.push(next.value)) break;
    }
  } catch {
    // a damaged text: the load reads it the usual way and enters the invalid-storage mode
    return;
  }
  sliceBytes = SLICE_BYTES;
  let unpacked: Promise<string | null> | undefined;
  const rest = () =>
    (unpacked ??= (async () => {
      try {
        for (let next = await pieces.next(); !next.done; next = await pieces.next()) {
          reader.push(next.value);
          if (pacer.due()) await pacer.pause();
        }
        return reader.text();
      } catch {
        return null;
      }
    })());
  ahead = { raw, head: reader.head!.doc, rest };
}

/** What was read ahead for this very stored text, once; null for any other text. */
export function takeReadAhead(raw: string): ReadAhead | null {
  const found = ahead?.raw === raw ? ahead : null;
  ahead = null;
  return found;
}
