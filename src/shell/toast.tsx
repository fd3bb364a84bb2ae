import { createToast } from '../common/pageKit/toast.tsx';

/** The main page's notice: shown for 1700 ms. */
export const { toast, Toast } = createToast(1700, 'toast');
