import { signal } from '@preact/signals';
import { db, saveDB } from '../../core/db.ts';
import { newId } from '../../core/ids.ts';
import { today } from '../../core/days.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { field, fieldValue, scrollToTop, setFieldValue } from '../../shell/fields.ts';
import { registerForm } from '../../shell/forms.ts';
import { showPage } from '../../shell/navigation.ts';
import { toast } from '../../shell/toast.tsx';
import { delDocFile } from '../../core/docFiles.ts';
import { findRowAgain } from '../shared/rowLookup.ts';
import { clearLastActiveProject, lastActiveProject, setLastActiveProject } from './lastActive.ts';
import { chooseSiteDelete } from './SiteDeleteChooser.tsx';
import {
  addRemoved,
  dropRemoved,
  findSiteByName,
  isCompleted,
  purgeSiteRows,
  renameSiteInRows,
  siteName,
} from './siteModel.ts';

export const siteForm = registerForm({
  name: 'stavby',
  page: 'stavby',
  editIndex: signal<number | null>(null),
  clear: () => clearProject(),
  escapeCancels: true,
});

const purgeQuestion = (name: string) =>
  `Naozaj úplne vymazať stavbu „${name}“ aj so všetkými jej hodinami, platbami, materiálom, dokumentmi a záznamami v Plánovači?`;
export const PURGE_YES = 'Áno – vymazať úplne';

export function clearProject(): void {
  siteForm.editIndex.value = null;
  setFieldValue('newProjectName', '');
  setFieldValue('newProjectNote', '');
}

export function saveProject(): void {
  const name = fieldValue('newProjectName').trim();
  const note = fieldValue('newProjectNote').trim();
  const doc = db();
  const editing = siteForm.editIndex.value;
  if (!name) return alert('Napíš názov stavby.');
  if (findSiteByName(doc, name, editing) >= 0) return alert('Táto stavba už existuje.');
  const site = editing === null ? undefined : doc.stavby[editing];
  if (site) {
    const old = siteName(site);
    site.nazov = name;
    site.poznamka = note;
    if (old !== name) renameSiteInRows(doc, old, name);
  } else {
    doc.stavby.push({ id: newId('stavba'), nazov: name, poznamka: note });
  }
  dropRemoved(doc, name);
  saveDB();
  clearProject();
  toast('Stavba uložená');
}

export function startEditProject(index: number): void {
  const site = db().stavby[index];
  if (!site) return;
  siteForm.editIndex.value = index;
  showPage('stavby');
  setFieldValue('newProjectName', site.nazov);
  setFieldValue('newProjectNote', site.poznamka);
  field('newProjectName').focus();
  scrollToTop();
}

export async function completeProject(index: number): Promise<void> {
  const site = db().stavby[index];
  if (!site || isCompleted(site)) return;
  const name = siteName(site);
  const yes = await ask(
    `Označiť stavbu „${name}“ ako dokončenú? Z bežných výberov zmizne, ale údaje zostanú zachované.`,
    'Dokončiť stavbu',
  );
  if (!yes) return;
  const again = db().stavby[findRowAgain(db().stavby, site)];
  if (!again || isCompleted(again)) return;
  again.dokoncena = true;
  again.dokoncenaDatum = today();
  if (lastActiveProject() === name) clearLastActiveProject();
  saveDB();
  toast('Stavba presunutá medzi dokončené');
}

export async function restoreProject(index: number): Promise<void> {
  const site = db().stavby[index];
  if (!site || !isCompleted(site)) return;
  const name = siteName(site);
  if (!(await ask(`Vrátiť stavbu „${name}“ medzi aktívne?`, 'Obnoviť stavbu'))) return;
  const again = db().stavby[findRowAgain(db().stavby, site)];
  if (!again || !isCompleted(again)) return;
  again.dokoncena = false;
  delete again.dokoncenaDatum;
  setLastActiveProject(name);
  saveDB();
  toast('Stavba je znovu aktívna');
}

export async function deleteProject(index: number): Promise<void> {
  const site = db().stavby[index];
  if (!site) return;
  const name = siteName(site);
  const choice = await chooseSiteDelete(name, () => ask(purgeQuestion(name), PURGE_YES));
  if (choice === 'cancel') return;
  const doc = db();
  // the list may have changed while the chooser was open
  const at = findRowAgain(doc.stavby, site);
  if (at < 0) return;
  addRemoved(doc, name);
  doc.stavby.splice(at, 1);
  const docIds = choice === 'purge' ? purgeSiteRows(doc, name) : [];
  saveDB();
  removeDocFiles(docIds);
  clearProject();
  toast(choice === 'purge' ? 'Stavba a jej záznamy boli vymazané' : 'Stavba vymazaná zo zoznamu');
}

export async function purgeProjectName(name: string): Promise<void> {
  if (!(await ask(purgeQuestion(name), PURGE_YES))) return;
  const doc = db();
  const docIds = purgeSiteRows(doc, name);
  addRemoved(doc, name);
  saveDB();
  removeDocFiles(docIds);
  toast('Stavba a jej história boli vymazané');
}

function removeDocFiles(ids: string[]): void {
  for (const id of ids) {
    delDocFile(id).catch((error: unknown) => console.error('document file not deleted', id, error));
  }
}
