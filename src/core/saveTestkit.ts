import { clone } from './canonical.ts';
import { installSaving } from './db.ts';
import { createSaveParts, type KeptSave, type SaveCapture, type SaveParts } from './saveParts.ts';
import type { SharedDocument } from './document.ts';

/**
 * For tests: hands the save fresh parts whose capture is `capture`, as a page's registry would, and
 * returns them so that the test can add its after-save steps.
 */
export function wireTestSave(capture: SaveCapture): SaveParts {
  const parts = createSaveParts();
  installSaving(parts);
  parts.capture.provide({ capture });
  return parts;
}

/**
 * For test captures that make the document to store themselves: the save keeps a copy of it as
 * the stored document, and the page goes on editing `doc`.
 */
export function keptSave(doc: SharedDocument): KeptSave {
  return { stored: clone(doc), current: doc };
}
