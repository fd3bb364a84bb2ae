import type { Row } from '../../core/document.ts';
import { asStored, type RowShape } from '../../core/rowShapes.ts';

/**
 * A document's record as stored. Older rows may carry `cloud_path`, kept as it is; records have
 * had one stored shape otherwise, so they are read as they are.
 */
export interface DocumentRow extends Row {
  id: string;
  stavba?: string;
  nazov?: string;
  subor?: string;
  typ?: string;
  velkost?: number;
  datum?: string;
  poznamka?: string | null;
  cloud_path?: string;
  _sid?: string;
}

export const normalizeDocumentRow: RowShape = asStored;
