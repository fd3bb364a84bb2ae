import { createSaveParts, installSaving, type SaveCapture, type SaveParts } from './db.ts';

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
