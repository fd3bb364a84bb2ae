import { signal } from '@preact/signals';
import {
  dialogClosed,
  dialogOpened,
  isDialogOpen,
  type OpenDialog,
} from '../../common/pageKit/dialogStack.ts';
import { Modal } from '../../common/pageKit/Modal.tsx';
import { toast } from '../../shell/toast.tsx';
import { deviceUser, persistDeviceUser } from './deviceUser.ts';
import { DEVICE_USER_TEXTS, DEVICE_USERS, type DeviceUser } from './deviceUserModel.ts';

/** The open chooser's handle in the dialog stack (the back key presses "Neskôr"), or null. */
const open = signal<OpenDialog | null>(null);

function close(): void {
  const handle = open.value;
  if (!handle) return;
  open.value = null;
  dialogClosed(handle);
}

function choose(name: DeviceUser): void {
  persistDeviceUser(name);
  close();
  toast(DEVICE_USER_TEXTS.chosen(name));
}

/** The first-start question: asked only when this device has no user and no dialog is open. */
export function chooseDeviceUserIfNeeded(): void {
  if (open.value || deviceUser() !== '' || isDialogOpen()) return;
  const handle: OpenDialog = { cancel: close };
  dialogOpened(handle);
  open.value = handle;
}

/** The chooser "Kto používa tento telefón?" as a layer above the pages. */
export function DeviceUserChooser() {
  return open.value ? <ChooserBox /> : null;
}

function ChooserBox() {
  return (
    <Modal id="deviceUserChooser" title={DEVICE_USER_TEXTS.chooserTitle}>
      <p class="modal-message">{DEVICE_USER_TEXTS.chooserText}</p>
      <div class="modal-buttons device-user-choices">
        {DEVICE_USERS.map((name) => (
          <button type="button" class="primary" key={name} onClick={() => choose(name)}>
            {name}
          </button>
        ))}
        <button type="button" class="secondary" onClick={close}>
          {DEVICE_USER_TEXTS.later}
        </button>
      </div>
    </Modal>
  );
}
