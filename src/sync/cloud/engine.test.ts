/*
 * Exercises cloud sync end to end: simulated phones share one in-memory `fakeBackend`, and the
 * tests check the requests it records, the stored row, each phone's document and its status text.
 * A save only arms a timer, so most tests advance the fake clock by 800 ms to let the run happen,
 * while a direct `syncNow` starts one at once. Failures and competing writes are armed on the
 * backend before the run that should meet them, because its one-shot switches are used up by the
 * next request. Later expectations often rest on what an earlier run left behind, such as the
 * remembered stamp, the retry count or the protocol marker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clone } from '../../core/canonical.ts';
import { seedDocument, type Row, type SharedDocument } from '../../core/document.ts';
import { CLOUD_CFG_KEY, CLOUD_META_KEY, SKLAD_PROTOCOL_SEEN_KEY } from '../../core/keys.ts';
import { syncUnresolved } from '../state/index.ts';
import { MESSAGES, STATUS, clockText, retryPause } from './engine.ts';
import { fakeBackend, type FakeBackend } from './fakeBackend.ts';
import { afterFirstSend, hours, KEY, phone, URL_BASE } from './phoneKit.ts';

beforeEach(() => {
  // The fixed start makes the stamps predictable: a row created 800 ms later, with no previous
  // stamp to exceed, gets exactly 08:05:00.800Z.
  vi.useFakeTimers({ now: new Date('2025-03-07T08:05:00Z') });
});
afterEach(() => vi.useRealTimers());

describe('cloud sync runs', () => {
  it('creates the row on the first run; a second phone merges with it and updates it', async () => {
    const { backend, p, q } = await afterFirstSend();
    expect(backend.row?.updated_at).toBe('2025-03-07T08:05:00.800Z');
    expect(backend.requests.map((r) => r.method)).toEqual(['GET', 'POST']);

    q.save((d) => d.hodiny.push(hours('Kriváň', 3)));
    await vi.advanceTimersByTimeAsync(800);
    // The first two requests belong to the phone that created the row. The second phone has no
    // remembered run, so it reads the whole row, and finding one makes it PATCH instead of POST.
    expect(backend.requests.slice(2).map((r) => r.method)).toEqual(['GET', 'PATCH']);
    // The PATCH is conditional on the stamp just read. Had another write changed it in between,
    // the filter would match nothing and the attempt would start again with a fresh read.
    expect(backend.requests[3].url.searchParams.get('updated_at')).toBe('eq.2025-03-07T08:05:00.800Z');
    expect(
      q
        .rows()
        .map((r) => r.Stavba)
        .sort(),
    ).toEqual(['Kriváň', 'Lom']);

    // The stamp no longer matches the one `p` remembered, so this run goes on to fetch and merge
    // the row. The merge equals the remote document, so nothing is written back.
    await p.cloud.syncNow();
    expect(
      p
        .rows()
        .map((r) => r.Stavba)
        .sort(),
    ).toEqual(['Kriváň', 'Lom']);
    // Only the shape of the time is matched here, since `clockText` prints local time and the hour
    // depends on the machine's time zone.
    expect(p.status()).toMatch(/^Synchronizované · \d\d:\d\d$/);
    expect(JSON.parse(p.store.getItem(CLOUD_META_KEY)!)).toMatchObject({
      protocol22: URL_BASE,
      dirty: false,
    });
  });

  it('writes nothing when the row already equals the merged document, and still reports success', async () => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    p.save((d) => d.hodiny.push(hours('Lom', 8)));
    await vi.advanceTimersByTimeAsync(800);
    const before = backend.requests.length;
    await p.cloud.syncNow();
    expect(backend.requests.slice(before).map((r) => r.method)).toEqual(['GET']);
    expect(p.status()).toMatch(/^Synchronizované · /);
  });

  it('keeps a save made during the network wait and sends it with the next run', async () => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    p.save((d) => d.hodiny.push(hours('Lom', 8)));
    // The body is already serialized when this hook runs, so the new save cannot be part of it.
    // The hook clears itself first; otherwise the second run's write would trigger another save.
    backend.beforeWrite = () => {
      backend.beforeWrite = undefined;
      p.save((d) => d.hodiny.push(hours('Lom2', 2)));
    };
    await vi.advanceTimersByTimeAsync(800);
    // After the write the current document is merged with the payload that was sent. The extra row
    // makes the two differ, so the run counts as successful but asks for another one 800 ms later.
    expect(p.status()).toBe(STATUS.sendingMore);
    expect(p.rows()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(800);
    expect(((backend.row?.data as SharedDocument).hodiny as Row[]).length).toBe(2);
    expect(p.status()).toMatch(/^Synchronizované · /);
  });

  it('holds received data back while the user types and applies them when the draft ends', async () => {
    const { q } = await afterFirstSend();
    // Set before the run, so `receiveSteps` stores the received document as pending and leaves the
    // current one untouched.
    q.state.editing = true;
    await q.cloud.syncNow();
    expect(q.status()).toBe(STATUS.heldBack);
    expect(q.rows()).toHaveLength(0);
    expect(q.cloud.hasPending()).toBe(true);
    q.state.editing = false;
    // Pending data is applied synchronously before the follow-up run starts, which is why the row
    // can be checked without awaiting anything.
    q.cloud.flushPending();
    expect(q.rows()).toHaveLength(1);
  });

  it('drops the result of a run whose connection was reset', async () => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    p.save((d) => d.hodiny.push(hours('Lom', 8)));
    backend.hangNext = true;
    const run = p.cloud.syncNow();
    // Lets the run get as far as its hanging request, so that the reset hits a run waiting on the
    // network.
    await vi.advanceTimersByTimeAsync(10);
    // The settings must be stored before `initCloud`, which reads them again. It also raises the
    // epoch before aborting, so the interrupted run sees a foreign epoch and neither sets an error
    // status nor schedules a retry.
    p.store.setItem(CLOUD_CFG_KEY, JSON.stringify({ url: '', key: '', disabled: true }));
    p.cloud.initCloud();
    await run;
    expect(p.status()).toBe(STATUS.disconnected);
    expect(backend.row).toBeNull();
    // Two minutes exceed the 800 ms save delay, the 15 s poll and the longest retry pause of 60 s,
    // so a timer that survived the reset would show up here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(p.status()).toBe(STATUS.disconnected);
  });

  it.each([
    ['a publishable key goes only as apikey', KEY, undefined],
    ['a key in token form is also sent as a bearer', 'eyJhbGciOi.x.y', 'Bearer eyJhbGciOi.x.y'],
  ])('%s', async (_label, key, authorization) => {
    const backend = fakeBackend();
    const p = phone('p', backend, key);
    await p.cloud.syncNow();
    expect(backend.requests[0].headers.apikey).toBe(key);
    expect(backend.requests[0].headers.Authorization).toBe(authorization);
    expect(backend.requests[0].url.searchParams.get('select')).toBe('data,updated_at');
  });
});

describe('idle runs', () => {
  // The method alone cannot tell a stamp read from a read of the whole row, so the selected
  // columns are included.
  const selects = (backend: FakeBackend, from: number) =>
    backend.requests.slice(from).map((r) => `${r.method} ${r.url.searchParams.get('select')}`);

  it('read only the stamp when nothing changed on either side, and end as a full run does', async () => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    p.save((d) => d.hodiny.push(hours('Lom', 8)));
    await vi.advanceTimersByTimeAsync(800);
    const before = backend.requests.length;
    const doc = p.state.doc;
    await p.cloud.syncNow();
    await p.cloud.syncNow();
    expect(selects(backend, before)).toEqual(['GET updated_at', 'GET updated_at']);
    // Identity matters, not just equal content: the shortcut compares the current document with
    // the remembered one by reference, so replacing it would force a full read next time.
    expect(p.state.doc).toBe(doc);
    expect(p.status()).toBe('Synchronizované · ' + clockText(Date.now()));
    expect(JSON.parse(p.store.getItem(CLOUD_META_KEY)!)).toMatchObject({
      protocol22: URL_BASE,
      dirty: false,
    });
  });

  it('fetch the row when another phone wrote it since', async () => {
    const { backend, p, q } = await afterFirstSend();
    await q.cloud.syncNow();
    q.save((d) => d.hodiny.push(hours('Kriváň', 3)));
    await vi.advanceTimersByTimeAsync(800);
    const before = backend.requests.length;
    await p.cloud.syncNow();
    // A differing stamp does not end the run; the full read follows within the same one.
    expect(selects(backend, before)).toEqual(['GET updated_at', 'GET data,updated_at']);
    expect(
      p
        .rows()
        .map((r) => r.Stavba)
        .sort(),
    ).toEqual(['Kriváň', 'Lom']);
  });

  it.each([
    ['a save on this phone', (p: ReturnType<typeof phone>) => p.save((d) => d.hodiny.push(hours('Nová', 1)))],
    [
      'a change of the settings',
      (p: ReturnType<typeof phone>) => {
        // Reconnecting forgets the last seen row, so its stamp can no longer vouch for the local
        // document.
        p.cloud.initCloud();
      },
    ],
  ])('after %s go straight to the whole row', async (_label, change) => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    p.save((d) => d.hodiny.push(hours('Lom', 8)));
    await vi.advanceTimersByTimeAsync(800);
    change(p);
    const before = backend.requests.length;
    await p.cloud.syncNow();
    expect(selects(backend, before)[0]).toBe('GET data,updated_at');
  });

  it('refuse an ambiguous answer to the stamp read', async () => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    p.save((d) => d.hodiny.push(hours('Lom', 8)));
    await vi.advanceTimersByTimeAsync(800);
    // Answers the stamp read itself. Two rows are rejected before any stamp is compared, so the
    // run fails instead of falling back to a full read.
    backend.failNext.push({ status: 200, body: '[{"updated_at":"a"},{"updated_at":"b"}]' });
    await p.cloud.syncNow();
    expect(p.status()).toBe(MESSAGES.ambiguous);
    expect(p.state.doc.hodiny).toHaveLength(1);
  });
});

describe('cloud sync failures', () => {
  it.each([
    ['500 with a message', { status: 500, body: '{"message":"Databáza spí"}' }, 'Databáza spí (HTTP 500)'],
    ['500 without a message', { status: 500, body: '{}' }, 'Chyba cloudu (HTTP 500)'],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, 'Cloud vrátil neplatnú odpoveď.'],
    [
      '401',
      { status: 401, body: '{"message":"x"}' },
      'Cloud odmietol prístup. Skontroluj pripojenie a oprávnenia.',
    ],
    ['403', { status: 403, body: '{}' }, 'Cloud odmietol prístup. Skontroluj pripojenie a oprávnenia.'],
    ['a body that is not an array', { status: 200, body: '{"a":1}' }, 'Neplatný formát odpovede cloudu.'],
    ['two rows', { status: 200, body: '[{"data":{}},{"data":{}}]' }, MESSAGES.ambiguous],
  ])('%s shows its text and keeps the local document', async (_label, failure, text) => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    p.save((d) => d.hodiny.push(hours('Lom', 8)));
    const before = JSON.stringify(p.state.doc);
    // Queued before the save timer fires, so it answers the run's first GET, and the failure comes
    // before anything is merged or written.
    backend.failNext.push(failure);
    await vi.advanceTimersByTimeAsync(800);
    expect(p.status()).toBe(text);
    expect(JSON.stringify(p.state.doc)).toBe(before);
    expect(p.cloud.retryCount).toBe(1);
  });

  it('tells an aborted request from one that could not be sent', async () => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    backend.hangNext = true;
    const run = p.cloud.syncNow();
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(p.status()).toBe(STATUS.aborted);
    // The aborted run counts as the first failure and has armed a retry 10 s later. This flag
    // makes that retry's fetch reject, which gives the other status text.
    backend.offlineNext = true;
    await vi.advanceTimersByTimeAsync(retryPause(1));
    expect(p.status()).toBe(STATUS.notSent);
  });

  it('retries failed runs after 10, 20, 40 and then every 60 s', async () => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    // One failure for the direct run and one for each of the five retries. Every failed run stops
    // at its first GET, so one new request means one run.
    backend.failNext.push(...Array.from({ length: 6 }, () => ({ status: 500, body: '{}' })));
    await p.cloud.syncNow();
    const gaps: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 5; i++) {
      const count = backend.requests.length;
      while (backend.requests.length === count) await vi.advanceTimersByTimeAsync(1_000);
      gaps.push(Date.now() - last);
      last = Date.now();
    }
    // The pause is 5 s times 2 to the failure count, capped at 60 s: 10, 20, 40, then 80 cut to
    // 60. The count itself stops at 4, so the last gap stays the same.
    expect(gaps).toEqual([10_000, 20_000, 40_000, 60_000, 60_000]);
    expect([1, 2, 3, 4, 5].map(retryPause)).toEqual([10_000, 20_000, 40_000, 60_000, 60_000]);
  });

  it('fails with the concurrency message after five attempts that found the row changed', async () => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    const q = phone('q', backend);
    q.save((d) => d.hodiny.push(hours('Q', 1)));
    await vi.advanceTimersByTimeAsync(800);
    let writes = 0;
    backend.beforeWrite = () => {
      writes++;
      // Changes the stamp after `p` has read it but before the PATCH filter is compared, so each
      // write matches no row. A different digit per write keeps every attempt stale.
      backend.row!.updated_at = `2030-01-01T00:00:0${writes}.000Z`;
    };
    p.save((d) => d.hodiny.push(hours('P', 2)));
    await vi.advanceTimersByTimeAsync(800);
    expect(writes).toBe(5);
    expect(p.status()).toBe(MESSAGES.concurrent);
    backend.beforeWrite = undefined;
    // With the interference gone the retry succeeds. The row's stamp, 2030-01-01T00:00:05.000Z, is
    // ahead of the fake clock, so `nextStamp` moves it on by one millisecond rather than back to
    // 2025.
    await vi.advanceTimersByTimeAsync(retryPause(1));
    expect(p.status()).toMatch(/^Synchronizované/);
  });

  it('refuses rows written by older versions and never overwrites them', async () => {
    const backend = fakeBackend();
    const p = phone('p', backend);
    p.save((d) => d.hodiny.push(hours('Lom', 8)));
    await vi.advanceTimersByTimeAsync(800);
    // The creating run found no row to guard. This second run passes the protocol guard, and
    // afterwards the marker checked below is present.
    await p.cloud.syncNow();
    expect(p.store.getItem(SKLAD_PROTOCOL_SEEN_KEY)).toBe(URL_BASE);

    const withoutStock = clone(backend.row!.data) as { _sync22: { records: Record<string, unknown> } };
    delete withoutStock._sync22.records.sklad;
    // The changed stamp is essential: with the old one the run would end after the stamp read and
    // never look at the altered data.
    backend.row = { id: 1, data: withoutStock, updated_at: 'x' };
    await p.cloud.syncNow();
    expect(p.status()).toBe(MESSAGES.noStock);

    const plain = { ...seedDocument(), hodiny: [hours('Starý', 1)] };
    backend.row = { id: 1, data: plain, updated_at: 'y' };
    await p.cloud.syncNow();
    expect(p.status()).toBe(MESSAGES.olderOverwrote);
    // A PATCH would replace the row with a newly parsed body, so the same object here proves that
    // nothing was written.
    expect(backend.row.data).toBe(plain);
    expect(p.rows().map((r) => r.Stavba)).toEqual(['Lom']);
  });

  it('a fresh device meeting a row in the older format refuses it', async () => {
    const backend = fakeBackend();
    backend.row = { id: 1, data: { ...seedDocument(), hodiny: [] }, updated_at: null };
    const p = phone('p', backend);
    await p.cloud.syncNow();
    expect(p.status()).toBe(MESSAGES.olderFormat);
  });
});

describe('conflicts through the cloud', () => {
  it('reports concurrent edits of one row on both phones', async () => {
    const { p, q } = await afterFirstSend();
    // Gives `q` the same record first, so that both phones later edit one shared row rather than
    // separate ones.
    await q.cloud.syncNow();
    p.state.online = false;
    q.state.online = false;
    p.save((d) => (d.hodiny[0].Kubro = 9));
    q.save((d) => (d.hodiny[0].Kubro = 10));
    expect(p.status()).toBe(STATUS.savedOffline);
    p.state.online = true;
    q.state.online = true;
    await p.cloud.syncNow();
    await q.cloud.syncNow();
    // The first run sends 9, the second merges it with 10 and writes the conflict, and only this
    // third run brings that conflict back to `p`.
    await p.cloud.syncNow();
    expect(syncUnresolved(p.state.doc)).toHaveLength(1);
    expect(syncUnresolved(q.state.doc)).toHaveLength(1);
    // An unresolved conflict takes precedence over the usual time text, although the run itself
    // succeeded and resets the retry count.
    expect(q.status()).toBe('Synchronizované · 1 rozdielov na kontrolu v časti Dáta');
  });
});
