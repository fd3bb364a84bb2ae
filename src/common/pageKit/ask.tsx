import { signal } from '@preact/signals';
import { dialogClosed, dialogOpened, type OpenDialog } from './dialogStack.ts';
import { Modal } from './Modal.tsx';

interface AskRequest {
  message: string;
  yes: string;
  cancel: string;
  settle(answer: boolean): void;
}

const current = signal<AskRequest | null>(null);
let queue: Promise<unknown> = Promise.resolve();

/**
 * Queued confirmation dialog: opens when every earlier one has closed; completes with true for the
 * yes button, false for cancel, Escape and the back key. An empty cancel label hides the cancel button.
 */
export function ask(message: string, yes = 'Potvrdiť', cancel = 'Zrušiť'): Promise<boolean> {
  const result = queue.then(
    () =>
      new Promise<boolean>((resolve) => {
        const request: AskRequest = {
          message: String(message),
          yes,
          cancel,
          settle: (answer) => {
            if (current.value !== request) return;
            current.value = null;
            dialogClosed(handle);
            resolve(answer);
          },
        };
        const handle: OpenDialog = { cancel: () => request.settle(false) };
        dialogOpened(handle);
        current.value = request;
      }),
  );
  // a failed dialog does not block the ones after it
  queue = result.catch(() => undefined);
  return result;
}

/** The replaced plain alert: shows the message with the single button "Rozumiem" and returns at once. */
export function alertDialog(message: unknown): void {
  void ask(message === undefined ? '' : String(message), 'Rozumiem', '');
}

export function AskDialog() {
  const request = current.value;
  if (!request) return null;
  return <AskBox key={request} request={request} />;
}

function AskBox({ request }: { request: AskRequest }) {
  return (
    <Modal id="askDialog" title="TOLMERADO">
      <p class="modal-message">{request.message}</p>
      <div class="modal-buttons">
        {request.cancel !== '' && (
          <button type="button" class="secondary" id="askCancel" onClick={() => request.settle(false)}>
            {request.cancel}
          </button>
        )}
        <button type="button" class="primary" id="askYes" onClick={() => request.settle(true)}>
          {request.yes}
        </button>
      </div>
    </Modal>
  );
}
