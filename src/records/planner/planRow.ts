import type { Row } from '../../core/document.ts';
import { isHeld, withFields, type RowShape } from '../../core/rowShapes.ts';
import type { PLAN_TYPES } from './planEntry.ts';

/** A planner entry as stored once read at the boundary: `typ` always there. */
export interface PlanRow extends Row {
  id?: string;
  /** One of the planner's types as a rule; an unknown stored type is kept as it is. */
  typ: (typeof PLAN_TYPES)[number] | string;
  datum?: string;
  mesiac?: string;
  stavba?: string;
  pracovnik?: string;
  poznamka?: string;
  _sid?: string;
}

/** An entry without a type (or with an empty one) is a waiting site: it gets "stavba". */
export const normalizePlanRow: RowShape = (row) =>
  isHeld(row.typ) && row.typ !== '' ? row : withFields(row, { typ: 'stavba' });
