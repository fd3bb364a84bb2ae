/*
 * Draws the card for picking this device's user and stores the choice. The select holds its own
 * value: a layout effect copies the stored user into it, and the save button reads it back from
 * the DOM, checks it and persists it. Persisting bumps deviceUserChanged, which redraws the card.
 */
import { useLayoutEffect } from 'preact/hooks';
import { fieldValue } from '../../shell/fields.ts';
import { useRedraw } from '../../shell/render.ts';
import { toast } from '../../shell/toast.tsx';
import { deviceUser, deviceUserChanged, persistDeviceUser } from './deviceUser.ts';
import { DEVICE_USER_TEXTS, DEVICE_USERS, isDeviceUser } from './deviceUserModel.ts';

const SELECT_ID = 'deviceUserSelect';

/** "Uložiť používateľa": one of the three names is required. */
export function saveDeviceUser(): void {
  const name = fieldValue(SELECT_ID);
  // The placeholder's empty value fails this check too, so nothing is stored until a name is
  // picked.
  if (!isDeviceUser(name)) return alert(DEVICE_USER_TEXTS.needUser);
  persistDeviceUser(name);
  toast(DEVICE_USER_TEXTS.saved);
}

/** Shows the current device user in the select, unless someone is choosing in it right now. */
function renderUserProfile(): void {
  const select = document.getElementById(SELECT_ID) as HTMLSelectElement | null;
  if (select && document.activeElement !== select) select.value = deviceUser();
}

/** The Data page's card "Tento telefón používa". */
export function DeviceUserCard() {
  useRedraw();
  // Reading the signal subscribes the card, so a name picked in the first-start chooser shows here
  // as well.
  void deviceUserChanged.value;
  // Without a dependency list the effect runs after each render.
  useLayoutEffect(renderUserProfile);
  return (
    <section class="card" id="deviceUserCard">
      <h2>{DEVICE_USER_TEXTS.cardTitle}</h2>
      <label>
        {DEVICE_USER_TEXTS.selectLabel}
        <select id={SELECT_ID}>
          <option value="">{DEVICE_USER_TEXTS.placeholder}</option>
          {DEVICE_USERS.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <div class="actions">
        <button type="button" class="primary" id="saveDeviceUser" onClick={saveDeviceUser}>
          {DEVICE_USER_TEXTS.save}
        </button>
      </div>
      <p class="note">{DEVICE_USER_TEXTS.note}</p>
    </section>
  );
}
