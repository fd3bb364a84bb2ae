import { PageToast } from '../common/pageKit/toast.tsx';

export { toast } from '../common/pageKit/toast.tsx';

/** The main page's notice: shown for 1700 ms. */
export const Toast = () => <PageToast ms={1700} className="toast" />;
