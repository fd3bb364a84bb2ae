import { OWNER_NAMES } from '../../core/document.ts';

/** Ids of the form fields whose typing makes their page a draft page. */
export const syncFormIds = [
  'hDate',
  'hProject',
  'hNote',
  'newProjectName',
  'newProjectNote',
  'planDate',
  'planUnscheduled',
  'planType',
  'planWorker',
  'planProject',
  'planNote',
  'mProject',
  'mName',
  'mNote',
  'olbiWho',
  'olbiDate',
  'olbiMaterial',
  'olbiPrice',
  'olbiNote',
  'dProject',
  'dName',
  'dFile',
  'dNote',
] as const;

const IDS: ReadonlySet<string> = new Set(syncFormIds);
const PAYMENT_FIELD = new RegExp(`^p(Date|Type|Project|Amount|Note|Done)(${OWNER_NAMES.join('|')})$`);

/** Whether typing into the element makes its page a draft page. */
export function isDraftField(el: { id?: string; dataset?: DOMStringMap } | null): boolean {
  if (!el || !el.id) return false;
  return IDS.has(el.id) || PAYMENT_FIELD.test(el.id) || !!el.dataset?.worker;
}
