import './main.css';
import { browserLocalStore } from '../host/browser/browserLocalStore.ts';
import { useLocalStore } from '../host/ports/localStore.ts';
import { startMain } from './mainStartup.tsx';

useLocalStore(browserLocalStore());
startMain(document.getElementById('app')!);
