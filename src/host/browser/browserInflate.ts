/**
 * The UTF-8 text of raw DEFLATE bytes through the browser's own decompression stream (several times
 * faster than inflating in script), in the pieces it unpacks them in, so a reader can start on the
 * first ones. Fails on damaged or cut data and on bytes that are not UTF-8.
 */
export async function* browserInflatePieces(bytes: Uint8Array): AsyncGenerator<string, void, undefined> {
  const reader = new Blob([bytes as BlobPart])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'))
    .pipeThrough(new TextDecoderStream('utf-8', { fatal: true }))
    .getReader();
  try {
    for (let next = await reader.read(); !next.done; next = await reader.read()) yield next.value;
  } finally {
    reader.releaseLock();
  }
}
