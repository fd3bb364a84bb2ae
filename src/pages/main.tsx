import './main.css';
import { startMain } from './mainStartup.tsx';

startMain(document.getElementById('app')!);
