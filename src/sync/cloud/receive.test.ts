/*
 * Disturbs a receiving run of phone q at each of its pauses in turn and checks that rows, status
 * and display still end up right. A first undisturbed run counts the pauses; then each index gets
 * a run of its own on a new backend and new phones, so no run inherits anything from the one
 * before. The disturbances are a save, the start of an edit and a change of settings, and for the
 * last two the expected end depends on whether the received document was already written. Fake
 * timers drive the scheduled runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row, SharedDocument } from '../../core/document.ts';
import { CLOUD_CFG_KEY } from '../../core/keys.ts';
import { STATUS } from './engine.ts';
import { afterFirstSend, hours, type phone } from './phoneKit.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-07T08:05:00Z') });
});
afterEach(() => vi.useRealTimers());

/**
 * Phone q is about to receive the row that phone p wrote; in q's run `act` runs at pause `at`.
 * `afterWrite` says whether that pause came after the received document was written.
 */
async function receiving(at: number, act: (q: ReturnType<typeof phone>) => void) {
  // Phone q has not synced yet, so its write count is still 0 and the pauses counted below belong
  // to its own run.
  const { backend, p, q } = await afterFirstSend();
  let pauses = 0;
  let afterWrite = false;
  q.state.onPause = () => {
    // Pauses are counted even when nothing is done in them; -1 matches none, which gives the
    // undisturbed run. As the count goes on past `at`, the action happens once, even if q syncs
    // again later.
    if (pauses++ !== at) return;
    // Noted before acting, because the action could itself lead to a write.
    afterWrite = q.state.writes > 0;
    act(q);
  };
  await q.cloud.syncNow();
  return { backend, p, q, pauses, afterWrite };
}

const sites = (rows: unknown) => (rows as Row[]).map((r) => r.Stavba).sort();

/** Every pause of a receiving run, counted on a run where nothing happens in them. */
async function everyPause(): Promise<number[]> {
  const { pauses } = await receiving(-1, () => undefined);
  // Without this, a run with no pauses would leave the loops below empty and their tests passing.
  expect(pauses).toBeGreaterThan(10);
  return Array.from({ length: pauses }, (_, i) => i);
}

describe('a received row merged in slices', () => {
  it('ends as a run without pauses', async () => {
    const { q } = await receiving(-1, () => undefined);
    expect(sites(q.rows())).toEqual(['Lom']);
    expect(q.status()).toMatch(/^Synchronizované · \d\d:\d\d$/);
  });

  it('keeps a save made in any pause, shows it with the received rows and sends it next', async () => {
    for (const at of await everyPause()) {
      const { backend, p, q } = await receiving(at, (phone) =>
        phone.save((d) => d.hodiny.push(hours('Kriváň', 3))),
      );
      expect(sites(q.rows()), `save at pause ${at}`).toEqual(['Kriváň', 'Lom']);
      // The save scheduled a sync of its own; this lets that run send the row.
      await vi.advanceTimersByTimeAsync(800);
      expect(sites((backend.row?.data as SharedDocument).hodiny), `save at pause ${at}`).toEqual([
        'Kriváň',
        'Lom',
      ]);
      expect(q.status()).toMatch(/^Synchronizované · /);
      // Phone p has to receive the new row in turn, which shows that the merge holds on both
      // sides.
      await p.cloud.syncNow();
      expect(sites(p.rows())).toEqual(['Kriváň', 'Lom']);
    }
  }, 30_000);

  it('writes the received rows and shows them in a task after the write, before the run reports its end', async () => {
    const { q } = await afterFirstSend();
    // the pauses between the write and the start of what follows it
    const between: string[] = [];
    let following = false;
    // Runs first in what follows the write, so pauses from there on are no longer collected.
    q.state.onShow = () => (following = true);
    q.state.onPause = () => {
      if (q.state.writes > 0 && !following) between.push(q.status());
    };
    await q.cloud.syncNow();
    // Exactly one pause lies between the write and its display, and the status still says that the
    // sync is running.
    expect(between).toEqual([STATUS.syncing]);
    expect([q.state.shown, q.status()]).toEqual([true, expect.stringMatching(/^Synchronizované · /)]);
  });

  it('sends next what was saved as the received rows were shown (a record migration)', async () => {
    const { backend, q } = await afterFirstSend();
    q.state.onShow = () => {
      // Cleared before saving, so that showing a later received document would not save again.
      q.state.onShow = undefined;
      q.save((d) => (d.hodiny[0].Stavba = 'Lom typed'));
    };
    await q.cloud.syncNow();
    // The run does not report itself as finished, since the row saved during it is still unsent.
    expect(q.status()).toBe(STATUS.sendingMore);
    await vi.advanceTimersByTimeAsync(800);
    expect(sites((backend.row?.data as SharedDocument).hodiny)).toEqual(['Lom typed']);
    expect(q.status()).toMatch(/^Synchronizované · /);
  });

  it('holds the received rows back when an edit begins in any pause before their write', async () => {
    for (const at of await everyPause()) {
      const { q, afterWrite } = await receiving(at, (phone) => (phone.state.editing = true));
      // an edit begun later meets the written rows; they are still drawn and the run ends as usual
      const expected = afterWrite
        ? [expect.stringMatching(/^Synchronizované · /), 1, false]
        : [STATUS.heldBack, 0, true];
      // An edit begun before the write leaves q with 0 rows and the received ones pending; one
      // begun after it leaves 1 row and nothing pending.
      expect([q.status(), q.rows().length, q.cloud.hasPending()], `edit at pause ${at}`).toEqual(expected);
      q.state.editing = false;
      // With the edit over, this applies rows that were held back, so both cases end with the same
      // row, drawn.
      q.cloud.flushPending();
      expect([sites(q.rows()), q.state.shown]).toEqual([['Lom'], true]);
    }
  }, 30_000);

  it('ends the run when the settings change in any pause, applying nothing before the write', async () => {
    for (const at of await everyPause()) {
      const { backend, q, afterWrite } = await receiving(at, (phone) => {
        phone.store.setItem(CLOUD_CFG_KEY, JSON.stringify({ url: '', key: '', disabled: true }));
        phone.cloud.initCloud();
      });
      // once written, the received rows are the current document and are drawn
      expect(
        [q.status(), q.rows().length, q.cloud.hasPending(), q.state.shown],
        `reset at pause ${at}`,
      ).toEqual([STATUS.disconnected, afterWrite ? 1 : 0, false, true]);
      // The single writing request is the one phone p sent beforehand; the run that was cut off
      // sent none.
      expect(backend.requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
    }
  }, 30_000);
});
