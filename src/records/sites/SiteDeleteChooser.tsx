/*
 * Asks how a site is to be deleted and hands the answer back as a promise. `chooseSiteDelete` puts
 * a request in the `current` signal, `SiteDeleteChooser` draws the modal while one is there, and
 * every way out goes through the request's `settle`, which empties the signal and resolves the
 * promise.
 */
import { signal } from '@preact/signals';
import { dialogClosed, dialogOpened, type OpenDialog } from '../../common/pageKit/dialogStack.ts';
import { Modal } from '../../common/pageKit/Modal.tsx';

export type SiteDeleteChoice = 'cancel' | 'list' | 'purge';

interface Request {
  name: string;
  confirmPurge: () => Promise<boolean>;
  settle(choice: SiteDeleteChoice): void;
}

const current = signal<Request | null>(null);

/** The site delete chooser (its own modal, not queued with the confirmation dialogs). */
export function chooseSiteDelete(
  name: string,
  confirmPurge: () => Promise<boolean>,
): Promise<SiteDeleteChoice> {
  // At most one request is open: an unanswered one is settled as 'cancel' first, so its caller
  // does not wait forever.
  current.value?.settle('cancel');
  return new Promise((resolve) => {
    const handle: OpenDialog = { cancel: () => request.settle('cancel') };
    const request: Request = {
      name,
      confirmPurge,
      settle: (choice) => {
        // The modal stays open behind the purge confirmation, so an answer can arrive after the
        // request was settled or replaced; it must not close the newer one.
        if (current.value !== request) return;
        current.value = null;
        dialogClosed(handle);
        resolve(choice);
      },
    };
    dialogOpened(handle);
    current.value = request;
  });
}

export function SiteDeleteChooser() {
  const request = current.value;
  if (!request) return null;
  return <ChooserBox key={request} request={request} />;
}

function ChooserBox({ request }: { request: Request }) {
  // A refused confirmation cancels the whole deletion; it does not lead back to the three choices.
  const purge = async () => request.settle((await request.confirmPurge()) ? 'purge' : 'cancel');
  return (
    <Modal id="siteDeleteDialog" title="Vymazať stavbu">
      <p class="modal-message">
        {`Stavba „${request.name}“ môže mať uložené hodiny, platby, materiál alebo záznamy v Plánovači.\n\nLen zo zoznamu: história zostane v prehľadoch.\nVymazať úplne: odstránia sa aj všetky súvisiace záznamy.`}
      </p>
      <div class="modal-buttons three">
        <button type="button" class="secondary" onClick={() => request.settle('cancel')}>
          Zrušiť
        </button>
        <button type="button" class="secondary" onClick={() => request.settle('list')}>
          Len zo zoznamu
        </button>
        <button type="button" class="danger" onClick={() => void purge()}>
          Vymazať úplne
        </button>
      </div>
    </Modal>
  );
}
