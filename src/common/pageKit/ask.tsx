import { signal } from '@preact/signals';
import { dialogClosed, dialogOpened, type OpenDialog } from './dialogStack.ts';
import { Modal } from './Modal.tsx';

interface AskRequest {
  message: string;
  /** the yes button's label; the page's own label when the question gives none */
  yes: string | undefined;
  cancel: string;
  settle(answer: boolean): void;
}

/** How a page shows its confirmation dialog: element ids, name, default yes label, first focus. */
export interface AskLook {
  id: string;
  yesId: string;
  cancelId: string;
  shadeId?: string;
  /** the heading over the message; without one `label` names the box */
  title?: string;
  label?: string;
  yes: string;
  /** the button focused on opening: the first one (cancel when shown) or yes */
  focus: 'first' | 'yes';
}

/** The main page's dialog. */
export const MAIN_ASK_LOOK: AskLook = {
  id: 'askDialog',
  yesId: 'askYes',
  cancelId: 'askCancel',
  title: 'TOLMERADO',
  yes: 'Potvrdiť',
  focus: 'first',
};

const current = signal<AskRequest | null>(null);
let queue: Promise<unknown> = Promise.resolve();

/**
 * Queued confirmation dialog: opens when every earlier one has closed; completes with true for the
 * yes button, false for cancel, Escape and the back key. An empty cancel label hides the cancel button.
 * Without `yes` the button carries the page's own label.
 */
export function ask(message: string, yes?: string, cancel = 'Zrušiť'): Promise<boolean> {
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

/** The page's confirmation dialog, drawn with the page's look (the main page's by default). */
export function AskDialog({ look = MAIN_ASK_LOOK }: { look?: AskLook }) {
  const request = current.value;
  if (!request) return null;
  return <AskBox key={request} request={request} look={look} />;
}

function AskBox({ request, look }: { request: AskRequest; look: AskLook }) {
  return (
    <Modal
      id={look.id}
      title={look.title}
      label={look.label}
      shadeId={look.shadeId}
      focusId={look.focus === 'yes' ? look.yesId : undefined}
    >
      <p class="modal-message">{request.message}</p>
      <div class="modal-buttons">
        {request.cancel !== '' && (
          <button type="button" class="secondary" id={look.cancelId} onClick={() => request.settle(false)}>
            {request.cancel}
          </button>
        )}
        <button type="button" class="primary" id={look.yesId} onClick={() => request.settle(true)}>
          {request.yes ?? look.yes}
        </button>
      </div>
    </Modal>
  );
}
