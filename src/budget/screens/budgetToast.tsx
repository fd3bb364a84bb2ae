import { createToast } from '../../common/pageKit/toast.tsx';

/** The budget page's notice: shown for 1500 ms. */
const budgetToast = createToast(1500, 'vd-toast');
export const toast = budgetToast.toast;
export const BudgetToast = budgetToast.Toast;
