/**
 * The UTF-8 text of raw DEFLATE bytes through the browser's own decompression stream (several times
 * faster than inflating in script), in the pieces it unpacks them in. The bytes are taken slice by
 * slice as the reader asks for more text, so a reader that stops early (or pauses) leaves the rest
 * unread (or unpacked later). Fails on damaged or cut data and on bytes that are not UTF-8.
 */
export async function* browserInflatePieces(
  slices: Iterable<Uint8Array>,
): AsyncGenerator<string, void, undefined> {
  const stream = new DecompressionStream('deflate-raw');
  const reader = stream.readable.pipeThrough(new TextDecoderStream('utf-8', { fatal: true })).getReader();
  const writer = stream.writable.getWriter();
  let stopped = false;
  const feed = async () => {
    try {
      for (const slice of slices) {
        await writer.ready;
        if (stopped) return;
        void writer.write(slice as Uint8Array<ArrayBuffer>).catch(() => undefined);
      }
      await writer.close();
    } catch (error) {
      await writer.abort(error).catch(() => undefined);
    }
  };
  void feed();
  try {
    for (let next = await reader.read(); !next.done; next = await reader.read()) yield next.value;
  } finally {
    stopped = true;
    reader.releaseLock();
  }
}
