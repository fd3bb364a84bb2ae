/*
 * Stores or clears the cloud connection typed into the settings card and restarts the cloud part
 * with it. The inputs hold their own text in the page, and the functions reach them by element id,
 * so the ids in the markup and in the functions must stay the same.
 */
import { CLOUD_CFG_KEY } from '../../core/keys.ts';
import { localStore } from '../../host/ports/localStore.ts';
import { fieldValue, setFieldValue } from '../../shell/fields.ts';
import { toast } from '../../shell/toast.tsx';
import { cloudActions } from '../cloud/actions.ts';
import { acceptableCloudUrl } from '../cloud/config.ts';

export function saveCloudSettings(): void {
  const url = fieldValue('supabaseUrl').trim();
  const key = fieldValue('supabaseKey').trim();
  // The values are trimmed first, so a key of spaces counts as missing. A refused pair leaves the
  // stored configuration and the running connection untouched.
  if (!acceptableCloudUrl(url) || !key) return alert('Vlož HTTPS adresu a kľúč.');
  localStore().setItem(CLOUD_CFG_KEY, JSON.stringify({ url, key }));
  // Runs after the write, so the new configuration is already in the store when the cloud part
  // starts again.
  cloudActions.initCloud();
  toast('Pripojenie uložené; synchronizácia je automatická');
}

export function clearCloudSettings(): void {
  // Disconnecting overwrites the entry with a disabled mark instead of removing it, so the choice
  // itself stays stored.
  localStore().setItem(CLOUD_CFG_KEY, JSON.stringify({ url: '', key: '', disabled: true }));
  cloudActions.initCloud();
  setFieldValue('supabaseUrl', '');
  setFieldValue('supabaseKey', '');
}

/** Shows a configuration in the card's fields. */
export function showCloudSettings(url: string, key: string): void {
  // Either field may be absent while the card is not on the page; it is then skipped.
  const urlField = document.getElementById('supabaseUrl') as HTMLInputElement | null;
  const keyField = document.getElementById('supabaseKey') as HTMLInputElement | null;
  if (urlField) urlField.value = url;
  if (keyField) keyField.value = key;
}

export function SyncSettingsCard() {
  return (
    <section class="card" id="cloudSettingsCard">
      <h2>Online synchronizácia</h2>
      <label>
        Supabase URL
        <input id="supabaseUrl" type="url" autocomplete="off" placeholder="https://projekt.supabase.co" />
      </label>
      <label>
        Publishable / anon key
        <input id="supabaseKey" type="password" autocomplete="off" placeholder="Vlož kľúč zo Supabase" />
      </label>
      <div class="actions">
        <button type="button" class="primary" id="saveCloudSettings" onClick={saveCloudSettings}>
          Uložiť pripojenie
        </button>
        <button type="button" class="secondary" id="clearCloudSettings" onClick={clearCloudSettings}>
          Odpojiť
        </button>
      </div>
      <p class="note">
        Verzia 2.2 · Všetci traja používajte túto verziu a rovnaké pripojenie. Záznamy sa spájajú automaticky
        pri otvorenej aplikácii. Bez internetu sa uložia v telefóne a odošlú po pripojení. Obsah priložených
        dokumentov prenášajte plnou JSON zálohou.
      </p>
    </section>
  );
}
