// The stored documents of the bench: a crew's years of rows with the sync state that edits on three
// phones leave behind, in the form the app stores them.
import { newId } from '../src/core/ids.ts';
import { storedForm } from '../src/core/packedText.ts';
import type { SharedDocument } from '../src/core/document.ts';
import { syncCapture } from '../src/sync/state/index.ts';
import { crewDocument, randomEdits } from './generate.ts';

/** A document with the sync state of a history of edits on three phones. */
export function withHistory(years: number): SharedDocument {
  let doc = syncCapture(crewDocument(years), null, 'device_a', (p) => newId(p)) as SharedDocument;
  for (const [i, device] of ['device_b', 'device_c', 'device_a'].entries()) {
    doc = syncCapture(randomEdits(doc, 100 * years, 10 + i), doc, device, (p) => newId(p)) as SharedDocument;
  }
  return doc;
}

/** The text the app keeps under its document key for this document. */
export function storedText(doc: SharedDocument): string {
  return storedForm(JSON.stringify(doc));
}
