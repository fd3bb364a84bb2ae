import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row, SharedDocument } from '../../core/document.ts';
import { CLOUD_CFG_KEY } from '../../core/keys.ts';
import { STATUS } from './engine.ts';
import { fakeBackend } from './fakeBackend.ts';
import { hours, phone } from './phoneKit.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-07T08:05:00Z') });
});
afterEach(() => vi.useRealTimers());

/** Phone q is about to receive the row that phone p wrote; in q's run `act` runs at pause `at`. */
async function receiving(at: number, act: (q: ReturnType<typeof phone>) => void) {
  const backend = fakeBackend();
  const p = phone('p', backend);
  const q = phone('q', backend);
  p.save((d) => d.hodiny.push(hours('Lom', 8)));
  await vi.advanceTimersByTimeAsync(800);
  let pauses = 0;
  q.state.onPause = () => {
    if (pauses++ === at) act(q);
  };
  await q.cloud.syncNow();
  return { backend, p, q, pauses };
}

const sites = (rows: unknown) => (rows as Row[]).map((r) => r.Stavba).sort();

/** Every pause of a receiving run, counted on a run where nothing happens in them. */
async function everyPause(): Promise<number[]> {
  const { pauses } = await receiving(-1, () => undefined);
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
      await vi.advanceTimersByTimeAsync(800);
      expect(sites((backend.row?.data as SharedDocument).hodiny), `save at pause ${at}`).toEqual([
        'Kriváň',
        'Lom',
      ]);
      expect(q.status()).toMatch(/^Synchronizované · /);
      await p.cloud.syncNow();
      expect(sites(p.rows())).toEqual(['Kriváň', 'Lom']);
    }
  }, 30_000);

  it('holds the received rows back when an edit begins in any pause', async () => {
    for (const at of await everyPause()) {
      const { q } = await receiving(at, (phone) => (phone.state.editing = true));
      expect([q.status(), q.rows().length, q.cloud.hasPending()], `edit at pause ${at}`).toEqual([
        STATUS.heldBack,
        0,
        true,
      ]);
      q.state.editing = false;
      q.cloud.flushPending();
      expect(sites(q.rows())).toEqual(['Lom']);
    }
  }, 30_000);

  it('ends the run and applies nothing when the settings change in any pause', async () => {
    for (const at of await everyPause()) {
      const { backend, q } = await receiving(at, (phone) => {
        phone.store.setItem(CLOUD_CFG_KEY, JSON.stringify({ url: '', key: '', disabled: true }));
        phone.cloud.initCloud();
      });
      expect([q.status(), q.rows().length, q.cloud.hasPending()], `reset at pause ${at}`).toEqual([
        STATUS.disconnected,
        0,
        false,
      ]);
      expect(backend.requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
    }
  }, 30_000);
});
