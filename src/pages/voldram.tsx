import { installBudgetPage } from '../budget/screens/installBudgetPage.tsx';
import './voldram.css';

installBudgetPage(document.getElementById('app')!);
