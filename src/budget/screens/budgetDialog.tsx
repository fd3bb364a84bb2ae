import { signal } from '@preact/signals';

interface Question {
  message: string;
  yes: string;
  cancel: string;
  settle(answer: boolean): void;
}

const current = signal<Question | null>(null);
let queue: Promise<unknown> = Promise.resolve();

/**
 * The budget page's confirmation dialog, queued behind earlier ones: true for the yes button,
 * false for cancel and Escape. An empty cancel label makes it a message with one button.
 */
export function askBudget(message: string, yes = 'OK', cancel = 'Zrušiť'): Promise<boolean> {
  const result = queue.then(
    () =>
      new Promise<boolean>((resolve) => {
        const question: Question = {
          message,
          yes,
          cancel,
          settle(answer) {
            if (current.value !== question) return;
            current.value = null;
            resolve(answer);
          },
        };
        current.value = question;
      }),
  );
  queue = result.catch(() => undefined);
  return result;
}

/** A message with the single button "Rozumiem"; returns at once. */
export function alertBudget(message: string): void {
  void askBudget(message, 'Rozumiem', '');
}

/** Whether a question or message is open (received data and keys wait for it). */
export function budgetDialogOpen(): boolean {
  return current.value !== null;
}

export function BudgetDialog() {
  const question = current.value;
  if (!question) return null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') question.settle(false);
  };
  return (
    <div class="modal-shade" id="budgetAskShade" onKeyDown={onKeyDown}>
      <div class="modal-box" role="dialog" aria-modal="true" id="budgetAsk" aria-label="VOLDRAM">
        <p class="modal-message">{question.message}</p>
        <div class="modal-buttons">
          {question.cancel !== '' && (
            <button
              type="button"
              class="secondary"
              id="budgetAskCancel"
              onClick={() => question.settle(false)}
            >
              {question.cancel}
            </button>
          )}
          <button
            type="button"
            class="primary"
            id="budgetAskYes"
            ref={(el) => el?.focus()}
            onClick={() => question.settle(true)}
          >
            {question.yes}
          </button>
        </div>
      </div>
    </div>
  );
}
