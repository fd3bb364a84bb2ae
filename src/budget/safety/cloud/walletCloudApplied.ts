/**
 * `onWalletCloudApplied`: called after the backend version was applied and after every
 * connection. Features that follow the budget document from the backend (the budget link)
 * register a listener at start-up; one that fails does not stop the others.
 */
const listeners: (() => void)[] = [];

export function addWalletCloudAppliedListener(listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

export function onWalletCloudApplied(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('budget cloud listener failed', error);
    }
  }
}
