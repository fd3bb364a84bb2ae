/*
 * Offers the budget types while `typeDialogOpen` is set and passes the key of the chosen one to
 * `createBudget`. The open state lives in that signal and not in the component, so other code can
 * open or close the dialog.
 */
import { Modal } from '../../common/pageKit/Modal.tsx';
import { BUDGET_TYPES } from '../budgetTypeList.ts';
import { budgets, closeBudgetTypeDialog, typeDialogOpen } from './budgetActions.ts';

/** The budget-type dialog: one button per type creates a budget of it; "Zrušiť", Escape and back close. */
export function BudgetTypeDialog() {
  // Returning null removes the modal from the page instead of hiding it, so it is built afresh at
  // the next opening.
  if (!typeDialogOpen.value) return null;
  return (
    <Modal id="budgetType" shadeId="budgetTypeDialog" class="vd-type-card" title="Vyber typ rozpočtu">
      <p class="note">Podľa výberu sa pripraví príslušný zoznam prác a počiatočné ceny.</p>
      <div class="vd-types">
        {BUDGET_TYPES.map((t) => (
          <button
            type="button"
            class="secondary vd-type"
            key={t.key}
            onClick={() => budgets.createBudget(t.key)}
          >
            <span aria-hidden="true">{t.icon}</span> {t.label}
          </button>
        ))}
      </div>
      <div class="actions">
        <button type="button" class="secondary" id="closeBudgetType" onClick={closeBudgetTypeDialog}>
          Zrušiť
        </button>
      </div>
    </Modal>
  );
}
