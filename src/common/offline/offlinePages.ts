import { androidBridge } from '../../host/ports/androidBridge.ts';
import { desktopHost } from '../../host/ports/desktopHost.ts';
import { offerUpdate } from './UpdateQuestion.tsx';

/** The service worker of the built pages, beside them. */
const WORKER_FILE = 'sw.js';
/** How often an open page asks the server for a newer version, milliseconds. */
const UPDATE_CHECK_EVERY = 60 * 60 * 1000;

/**
 * Pages are kept on the device only when they come from a web server over http(s), as the top page,
 * outside the native hosts: the packaged single-file app and the hosts bring their own pages, and a
 * page in an overlay frame is covered by the page that frames it.
 */
export function canKeepPagesOffline(win: Window): boolean {
  const protocol = win.location.protocol;
  if (protocol !== 'https:' && protocol !== 'http:') return false;
  if (!('serviceWorker' in win.navigator) || !win.isSecureContext) return false;
  if (win.top !== win) return false;
  return !androidBridge(win as never) && !desktopHost(win as never);
}

/**
 * Registers the service worker that keeps the pages on the device and, when a newer version is
 * installed and waiting, asks to reload once `isEditing` is false. The page never reloads unless the
 * user accepts. Every failure here is logged only: the page works the same without offline copies.
 */
export function startOfflinePages(isEditing: () => boolean, win: Window = window): void {
  // the development server builds no service worker
  if (import.meta.env.DEV || !canKeepPagesOffline(win)) return;
  const workers = win.navigator.serviceWorker;
  const address = (file: string) => new URL(file, win.location.href).href;
  let controlled = workers.controller !== null;
  let reloadAccepted = false;
  let registration: ServiceWorkerRegistration | null = null;

  const accept = () => {
    reloadAccepted = true;
    // the waiting version takes over; the change of controller then reloads this page
    registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
  };
  // a version installed while an older one serves the page waits for the user's answer
  const watch = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && workers.controller) offerUpdate(win.document, isEditing, accept);
    });
  };

  workers.addEventListener('controllerchange', () => {
    if (!controlled) {
      // the first visit loaded its settings before the worker was there to keep a copy
      controlled = true;
      win.fetch(address('installation.js')).catch(() => undefined);
    } else if (reloadAccepted) {
      win.location.reload();
    } else {
      // another window accepted the new version: this page still runs the old one and asks too
      offerUpdate(win.document, isEditing, () => win.location.reload());
    }
  });

  const failed = (what: string) => (error: unknown) => console.error(`offline pages: ${what} failed`, error);
  workers
    .register(address(WORKER_FILE), { updateViaCache: 'none' })
    .then((found) => {
      registration = found;
      if (found.waiting && workers.controller) offerUpdate(win.document, isEditing, accept);
      watch(found.installing);
      found.addEventListener('updatefound', () => watch(found.installing));
    })
    .catch(failed('registration'));

  const checkForUpdate = () => {
    registration?.update().catch(failed('update check'));
  };
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') checkForUpdate();
  });
  win.setInterval(checkForUpdate, UPDATE_CHECK_EVERY);
}
