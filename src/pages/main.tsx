import './main.css';
import { readStoredDocumentAhead } from '../core/readAhead.ts';
import { browserInflatePieces } from '../host/browser/browserInflate.ts';
import { browserLocalStore } from '../host/browser/browserLocalStore.ts';
import { useLocalStore } from '../host/ports/localStore.ts';
import { framePacer } from './framePacer.ts';
import { startMain } from './mainStartup.tsx';

useLocalStore(browserLocalStore());
// a packed document is unpacked by the browser before the synchronous start-up reads it
void readStoredDocumentAhead(browserInflatePieces, framePacer()).then(() =>
  startMain(document.getElementById('app')!),
);
