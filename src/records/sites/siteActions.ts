/*
 * Carries out what the sites page asks for: add, edit, complete, restore, delete and purge. Most
 * actions go through one `RecordController`, which gets the rules for sites here as callbacks;
 * purging a name without a site row works on the document directly. The removed list and the last
 * active site are kept in step with the changes, and document files are deleted only after the
 * document is saved.
 */
import { db, saveDB } from '../../core/db.ts';
import { newId } from '../../core/ids.ts';
import { today } from '../../core/days.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { field, fieldValue, scrollToTop, setFieldValue } from '../../shell/fields.ts';
import { showPage } from '../../shell/navigation.ts';
import { toast } from '../../shell/toast.tsx';
import { delDocFile } from '../../core/docFiles.ts';
import { refuse } from '../shared/formResult.ts';
import { RecordController } from '../shared/recordController.ts';
import { clearLastActiveSite, lastActiveSite, setLastActiveSite } from './lastActive.ts';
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

const sites = new RecordController({
  name: 'stavby',
  page: 'stavby',
  escapeCancels: true,
  rows: (doc) => doc.stavby,
  resetFields: () => {
    setFieldValue('newProjectName', '');
    setFieldValue('newProjectNote', '');
  },
  // The page is shown before the fields are filled, so that the name field is on a visible page
  // when it takes the focus.
  fillFields: (site) => {
    showPage('stavby');
    setFieldValue('newProjectName', site.nazov);
    setFieldValue('newProjectNote', site.poznamka);
    field('newProjectName').focus();
    scrollToTop();
  },
  // an edit keeps every key of the site; a new name follows into the rows that name the site
  put: (doc, row, at) => {
    const name = String(row.nazov);
    const site = at === null ? undefined : doc.stavby[at];
    if (site) {
      // The old name has to be read before `nazov` is overwritten; afterwards the two would always
      // be equal and the hours, payments and plan rows would keep the old name.
      const old = siteName(site);
      site.nazov = name;
      site.poznamka = row.poznamka;
      if (old !== name) renameSiteInRows(doc, old, name);
    } else doc.stavby.push(row);
    // A name in use must not stay on the removed list, because `projectNames` hides every name
    // found there. Adding Zvolen again after its deletion makes it selectable once more.
    dropRemoved(doc, name);
  },
  // a delete asks through the site chooser and toasts by the choice
  texts: { saved: 'Stavba uložená', deleted: '', deleteQuestion: '' },
  // a site gone while the chooser was open is left alone
  silentWhenGone: true,
  saveBeforeClearOnDelete: true,
});

export const siteForm = sites.form;

const purgeQuestion = (name: string) =>
  `Naozaj úplne vymazať stavbu „${name}“ aj so všetkými jej hodinami, platbami, materiálom, dokumentmi a záznamami v Plánovači?`;
export const PURGE_YES = 'Áno – vymazať úplne';

export function clearProject(): void {
  sites.clear();
}

export function saveProject(): void {
  const name = fieldValue('newProjectName').trim();
  const note = fieldValue('newProjectNote').trim();
  sites.save((edited) => {
    if (!name) return refuse('Napíš názov stavby.');
    // The edited row is left out of the search, so saving it under its own name, or with only the
    // case changed, passes. Any other site counts, completed ones too: "zvolen" is refused when
    // "Zvolen" exists.
    if (findSiteByName(db(), name, siteForm.editIndex.value) >= 0) return refuse('Táto stavba už existuje.');
    // An edited row needs no id here, as `put` copies just the name and the note into the stored
    // site.
    return {
      ok: true,
      row: edited ? { nazov: name, poznamka: note } : { id: newId('stavba'), nazov: name, poznamka: note },
    };
  });
}

export function startEditProject(index: number): void {
  sites.startEdit(index);
}

export async function completeProject(index: number): Promise<void> {
  await sites.confirmChange(
    index,
    (site) =>
      !isCompleted(site) &&
      ask(
        `Označiť stavbu „${siteName(site)}“ ako dokončenú? Z bežných výberov zmizne, ale údaje zostanú zachované.`,
        'Dokončiť stavbu',
      ),
    (site) => {
      // Tested again because the document can change while the question is open; a site completed
      // in the meantime keeps its first completion date.
      if (isCompleted(site)) return false;
      site.dokoncena = true;
      site.dokoncenaDatum = today();
      if (lastActiveSite() === siteName(site)) clearLastActiveSite();
      return true;
    },
    'Stavba presunutá medzi dokončené',
  );
}

export async function restoreProject(index: number): Promise<void> {
  await sites.confirmChange(
    index,
    (site) => isCompleted(site) && ask(`Vrátiť stavbu „${siteName(site)}“ medzi aktívne?`, 'Obnoviť stavbu'),
    (site) => {
      if (!isCompleted(site)) return false;
      site.dokoncena = false;
      delete site.dokoncenaDatum;
      // The restored site becomes the last active one and so comes first in the selects.
      setLastActiveSite(siteName(site));
      return true;
    },
    'Stavba je znovu aktívna',
  );
}

export async function deleteProject(index: number): Promise<void> {
  // Filled in by the callbacks below and shared between them: `confirm` sets the name, `apply`
  // uses it and collects the ids, and `afterWrite` needs those ids.
  let name = '';
  let docIds: string[] = [];
  await sites.remove<'list' | 'purge'>(index, {
    confirm: async (site) => {
      name = siteName(site);
      const choice = await chooseSiteDelete(name, () => ask(purgeQuestion(name), PURGE_YES));
      return choice === 'cancel' ? null : choice;
    },
    apply: (doc, at, choice) => {
      // Both choices put the name on the removed list. With 'list' the other rows stay, so the
      // name then shows up among the removed sites with history.
      addRemoved(doc, name);
      doc.stavby.splice(at, 1);
      docIds = choice === 'purge' ? purgeSiteRows(doc, name) : [];
    },
    afterWrite: () => removeDocFiles(docIds),
    toast: (choice) =>
      choice === 'purge' ? 'Stavba a jej záznamy boli vymazané' : 'Stavba vymazaná zo zoznamu',
  });
}

export async function purgeProjectName(name: string): Promise<void> {
  if (!(await ask(purgeQuestion(name), PURGE_YES))) return;
  // The document is fetched only after the answer, since a sync may have replaced it during the
  // question.
  const doc = db();
  const docIds = purgeSiteRows(doc, name);
  addRemoved(doc, name);
  saveDB();
  removeDocFiles(docIds);
  toast('Stavba a jej história boli vymazané');
}

function removeDocFiles(ids: string[]): void {
  for (const id of ids) {
    // Nobody waits for these deletions. A failure is logged for its own id and does not stop the
    // others.
    delDocFile(id).catch((error: unknown) => console.error('document file not deleted', id, error));
  }
}
