/*
 * Drives the budget sync against a test bed with a fake backend, page, timers and store, and
 * checks the status, the lock, the stored state and the uploads. Most tests follow one path: build
 * a bed with a device state and perhaps a backend row, restore a session, connect, then trigger a
 * step or an event. Connecting runs a step itself, so tests that need unsent changes to survive it
 * take the backend offline meanwhile or mark the state dirty afterwards. Timers do not fire by
 * themselves; a test runs them by hand.
 */
import { describe, expect, it } from 'vitest';
import { content } from '../../cloudState.ts';
import { OWNER, STRANGER, cloudTestBed, docOf, syncedState } from './cloudTestBed.ts';
import { CLOUD_STATUS } from './cloudTexts.ts';

/**
 * The two documents differ in the building name, so reading the name of the first budget tells
 * which side won.
 */
const remoteDoc = docOf('Online strecha');
const localDoc = docOf('Lokálna strecha');

describe('connecting a session', () => {
  it('no session or another account keeps the module locked and asks nothing of the backend', async () => {
    for (const [session, status] of [
      [null, CLOUD_STATUS.signInNeeded],
      [STRANGER, CLOUD_STATUS.notOwner],
    ] as const) {
      // The state is initialized and level with the row at revision 3, so the missing owner
      // session is what makes `canLink` false.
      const bed = cloudTestBed(syncedState(localDoc, 3), { row: { revision: 3, payload: localDoc } });
      // Starts unlocked, so the expected lock can only come from `connect`.
      bed.page.locked = false;
      bed.backend.restoreSession(session);
      // With unsent changes waiting, a step would have something to upload; the empty list of
      // saves shows that none ran.
      bed.store.commit({ ...bed.store.state(), dirty: true });
      await bed.sync.connect(session);
      expect(bed.page.locked).toBe(true);
      expect(bed.view.status.value).toBe(status);
      expect(bed.view.signedIn.value).toBe(false);
      expect(bed.sync.canLink()).toBe(false);
      expect(bed.backend.saves).toEqual([]);
    }
  });

  it('a first connection without a backend row offers the first-connection choice', async () => {
    const bed = cloudTestBed();
    bed.backend.restoreSession(OWNER);
    await bed.sync.connect(OWNER);
    expect(bed.page.locked).toBe(false);
    expect(bed.view.email.value).toBe(OWNER.email);
    expect(bed.view.firstConnection.value).toBe(true);
    expect(bed.view.status.value).toBe(CLOUD_STATUS.firstConnection);
    expect(bed.store.state().initialized).toBe(false);
    expect(bed.sync.canLink()).toBe(false);
    // `connect` reports the state as applied at its end even though the device is still
    // uninitialized and its step returned at once.
    expect(bed.page.applied).toBe(1);
  });

  it('a first connection downloads the backend row, or holds it as the conflict over unsent changes', async () => {
    const clean = cloudTestBed();
    clean.backend.restoreSession(OWNER);
    clean.backend.putRow(OWNER.userId, 4, remoteDoc);
    await clean.sync.connect(OWNER);
    expect(clean.store.state()).toMatchObject({ revision: 4, dirty: false, initialized: true });
    // The clean device had nothing to lose, so the row replaced its document without a question
    // and its revision 4 became the device's.
    expect(clean.page.doc.budgets[0].stavba.nazov).toBe('Online strecha');
    expect(clean.sync.canLink()).toBe(true);

    // even identical contents: a device with unsent changes never takes the backend's silently
    const dirty = cloudTestBed({ payload: remoteDoc, dirty: true });
    dirty.backend.restoreSession(OWNER);
    dirty.backend.putRow(OWNER.userId, 4, remoteDoc);
    await dirty.sync.connect(OWNER);
    expect(dirty.sync.conflict()?.revision).toBe(4);
    expect(dirty.view.conflict.value).toBe(true);
    expect(dirty.view.status.value).toBe(CLOUD_STATUS.conflict);
    // Holding the conflict only remembers the row. The state keeps revision 0 and stays
    // uninitialized until the owner chooses.
    expect(dirty.store.state()).toMatchObject({ revision: 0, dirty: true, initialized: false });
  });

  it('a failed first read says so and leaves the state as it was', async () => {
    const bed = cloudTestBed();
    bed.backend.restoreSession(OWNER);
    bed.backend.offline = true;
    const before = bed.store.state();
    await bed.sync.connect(OWNER);
    expect(bed.view.status.value).toBe(CLOUD_STATUS.firstConnectionFailed);
    // `toBe` compares identity, so even committing an equal copy of the state would fail here.
    expect(bed.store.state()).toBe(before);
  });
});

describe('login and logout', () => {
  // Columns: e-mail, password, expected status, expected lock. The spaces in the first row check
  // the trimming; the last row signs in successfully but is refused by `connect`, because the
  // account is not the owner's.
  const LOGINS: [string, string, string, boolean][] = [
    [' majitel@voldram.test ', 'spravne-heslo-12', CLOUD_STATUS.firstConnection, false],
    ['majitel@voldram.test', 'zle-heslo', CLOUD_STATUS.signInFailed, true],
    ['cudzi@voldram.test', 'cudzie-heslo-12', CLOUD_STATUS.notOwner, true],
  ];
  it.each(LOGINS)('%s / %s → %s', async (email, password, status, locked) => {
    const bed = cloudTestBed();
    await bed.sync.login(email, password);
    expect(bed.view.status.value).toBe(status);
    expect(bed.page.locked).toBe(locked);
    expect(bed.view.signingIn.value).toBe(false);
  });

  it('logout with unsent changes asks first; signing out locks and clears the account', async () => {
    const bed = cloudTestBed(
      { ...syncedState(localDoc, 2), dirty: true },
      { row: { revision: 2, payload: localDoc } },
    );
    bed.backend.restoreSession(OWNER);
    bed.backend.offline = true; // keeps the connect step from uploading
    await bed.sync.connect(OWNER);
    bed.backend.offline = false;

    // A declined question returns before anything is forgotten, so the module stays open.
    await bed.sync.logout(() => Promise.resolve(false));
    expect(bed.page.locked).toBe(false);

    await bed.sync.logout(() => Promise.resolve(true));
    expect(bed.page.locked).toBe(true);
    expect(bed.view.status.value).toBe(CLOUD_STATUS.signedOut);
    expect(bed.view.email.value).toBe('');
    expect(bed.view.signedIn.value).toBe(false);
    expect(await bed.backend.currentSession()).toBeNull();
    // Logging out discards no work: the unsent changes stay marked on the device.
    expect(bed.store.state().dirty).toBe(true);
  });

  it('a sign-out reported by the client (a refused refresh) locks the module', async () => {
    const bed = cloudTestBed(syncedState(localDoc, 2), { row: { revision: 2, payload: localDoc } });
    bed.backend.onAuthChange((event, session) => bed.sync.authChanged(event, session));
    bed.backend.restoreSession(OWNER);
    await bed.sync.connect(OWNER);
    bed.backend.emit('SIGNED_OUT', null);
    expect(bed.page.locked).toBe(true);
    // The session was still kept when the event came, so this is the sign-in status. After a
    // logout on this page the session is already gone and the same event changes nothing.
    expect(bed.view.status.value).toBe(CLOUD_STATUS.signInNeeded);
    expect(bed.sync.canLink()).toBe(false);
  });
});

describe('triggers and guards', () => {
  it('a change shows the unsent status and schedules one step 800 ms later', async () => {
    const bed = cloudTestBed(syncedState(localDoc, 2), { row: { revision: 2, payload: localDoc } });
    bed.backend.restoreSession(OWNER);
    await bed.sync.connect(OWNER);
    bed.sync.changed();
    bed.sync.changed();
    expect(bed.view.status.value).toBe(CLOUD_STATUS.unsent);
    // The second change cancels the first timer and starts its own, so one timer of 800 ms is left
    // instead of two.
    expect(bed.page.timers.map((t) => t.ms)).toEqual([800]);
  });

  it('a step asked for while one runs follows it, and the change made meanwhile is sent', async () => {
    const bed = cloudTestBed(syncedState(localDoc, 2), { row: { revision: 2, payload: localDoc } });
    bed.backend.restoreSession(OWNER);
    await bed.sync.connect(OWNER);
    const backend = bed.backend;
    // An object that inherits from the fake backend: `readRevision` is replaced for this step,
    // while the other calls still reach the original.
    bed.sync.env.backend = Object.assign(Object.create(backend) as typeof backend, {
      // the owner saves while the step waits for the backend, and the change's timer fires
      readRevision: async (userId: string) => {
        const revision = await backend.readRevision(userId);
        bed.store.commit({ ...bed.store.state(), payload: docOf('Počas kroku'), dirty: true });
        // The outer step holds the busy flag, so this call only notes that another step is wanted
        // and returns. It cannot deadlock with the step that awaits it.
        await bed.sync.sync();
        return revision;
      },
    });
    await bed.sync.sync();
    expect(bed.view.status.value).toBe(CLOUD_STATUS.unsent);
    // The follow-up uses the short delay of 100 ms, not the 800 ms that follow a change.
    expect(bed.page.timers.map((t) => t.ms)).toEqual([100]);

    // Put back before the follow-up runs; otherwise the replaced read would commit another change
    // and ask for yet another step.
    bed.sync.env.backend = backend;
    bed.page.timers[0].run();
    // The timer callback does not hand back the step's promise, so the test lets the pending
    // promise work finish before it looks at the row.
    await new Promise((resolve) => setImmediate(resolve));
    expect(backend.row(OWNER.userId)?.payload).toEqual(docOf('Počas kroku'));
  });

  it('leaving a field applies a newer revision that waited for the owner', async () => {
    const bed = cloudTestBed(syncedState(localDoc, 2), { row: { revision: 2, payload: localDoc } });
    bed.backend.restoreSession(OWNER);
    await bed.sync.connect(OWNER);
    // Entering a field starts no step; only the change from editing to not editing does.
    bed.sync.setEditing(true);
    bed.backend.putRow(OWNER.userId, 3, remoteDoc);
    await bed.sync.sync();
    expect(bed.view.status.value).toBe(CLOUD_STATUS.newerWhileEditing);
    // The newer row 3 is reported but not applied, so the document does not change under the
    // owner's hands.
    expect(bed.store.state().revision).toBe(2);

    bed.sync.setEditing(false);
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(bed.store.state().revision).toBe(3);
    expect(bed.page.doc.budgets[0].stavba.nazov).toBe('Online strecha');
  });

  it('a blocked page runs no step and cannot link, and its status stays', async () => {
    // Unsent changes on the row's own revision 2 give a step something to send, so the empty list
    // of saves below shows that blocking held it back.
    const bed = cloudTestBed(
      { ...syncedState(localDoc, 2), dirty: true, base: content(remoteDoc) },
      {
        row: { revision: 2, payload: remoteDoc },
      },
    );
    bed.backend.restoreSession(OWNER);
    bed.backend.offline = true;
    await bed.sync.connect(OWNER);
    bed.backend.offline = false;
    bed.sync.block();
    // Returns before it shows the unsent status or schedules a timer.
    bed.sync.changed();
    await bed.sync.sync();
    expect(bed.page.blocked).toBe(true);
    expect(bed.backend.saves).toEqual([]);
    expect(bed.sync.canLink()).toBe(false);
    expect(bed.view.status.value).toBe(CLOUD_STATUS.blocked);
  });

  it('leaving asks only while connected with unsent changes or a field being edited', async () => {
    const CASES: [boolean, boolean, boolean, boolean][] = [
      // connected, dirty, editing → asks
      [false, true, true, false],
      [true, false, false, false],
      [true, true, false, true],
      [true, false, true, true],
    ];
    for (const [connected, dirty, editing, asks] of CASES) {
      const bed = cloudTestBed(syncedState(localDoc, 2), { row: { revision: 2, payload: localDoc } });
      bed.backend.restoreSession(OWNER);
      if (connected) await bed.sync.connect(OWNER);
      // Set after connecting, because the step inside `connect` could upload the changes and clear
      // the flag.
      bed.store.commit({ ...bed.store.state(), dirty });
      bed.sync.setEditing(editing);
      expect(bed.sync.leaveNeedsConfirmation()).toBe(asks);
    }
  });
});
