/**
 * The UTF-8 text of raw DEFLATE bytes through the browser's own decompression stream, several times
 * faster than inflating in script. Rejects on damaged or cut data and on bytes that are not UTF-8.
 */
export async function browserInflateText(bytes: Uint8Array): Promise<string> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  const inflated = await new Response(stream).arrayBuffer();
  return new TextDecoder('utf-8', { fatal: true }).decode(inflated);
}
