import { BUDGET_TYPES } from '../budgetTypeList.ts';
import { budgets, closeBudgetTypeDialog, typeDialogOpen } from './budgetActions.ts';

/** The budget-type dialog: one button per type creates a budget of it; "Zrušiť" closes. */
export function BudgetTypeDialog() {
  if (!typeDialogOpen.value) return null;
  return (
    <div class="modal-shade" id="budgetTypeDialog">
      <div class="modal-box vd-type-card" role="dialog" aria-modal="true" aria-labelledby="budgetTypeTitle">
        <h2 id="budgetTypeTitle">Vyber typ rozpočtu</h2>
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
      </div>
    </div>
  );
}
