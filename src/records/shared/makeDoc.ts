import { seedDocument, type Row, type SharedDocument } from '../../core/document.ts';

/** Test fixture: the seed document with some collections replaced. */
export function makeDoc(overrides: Partial<Record<string, Row[] | string[]>> = {}): SharedDocument {
  return { ...seedDocument(), ...overrides } as SharedDocument;
}
