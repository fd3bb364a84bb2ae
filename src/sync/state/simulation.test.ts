/*
 * Runs random edits, deletions, conflict choices and syncs on several devices, then checks that
 * all of them and the backend end with the same wire text and that no version was lost. `simulate`
 * draws every decision from one seeded generator, so a seed names a whole run. The devices share
 * nothing but the `backend` string, which each sync reads, merges and replaces in one
 * uninterrupted call. `run` keeps finished runs, so both tests look at the same ones.
 */
import { describe, expect, it } from 'vitest';
import type { SharedDocument } from '../../core/document.ts';
import { syncMerge } from './merge.ts';
import { syncMigrate } from './migrate.ts';
import { syncRemote } from './remote.ts';
import {
  chooseAny,
  counterIds,
  DEVICES,
  type Edit,
  losses,
  type Made,
  madeVersions,
  saveEdit,
  startDoc,
  wireText,
} from './testkit.ts';
import type { IdMaker } from './types.ts';
import { syncUnresolved, syncWire } from './wire.ts';

/** Small seeded PRNG (mulberry32): the same seed gives the same run everywhere. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to 32 bits without a sign, so the state stays a whole number below
    // 2^32 however long the run.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, so `pick`
    // cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Device {
  name: string;
  doc: SharedDocument;
  online: boolean;
  ids: IdMaker;
}

const acceptAnyDatabase = (): void => {};

/** Three devices editing offline and syncing through one backend copy, as the cloud transport does. */
function simulate(
  seed: number,
  steps: number,
): { devices: Device[]; backend: string; made: Made[]; choices: number } {
  const random = mulberry32(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const devices: Device[] = DEVICES.map((name) => ({
    name,
    doc: startDoc(),
    online: true,
    ids: counterIds(name),
  }));
  let backend: string | null = null;
  const made: Made[] = [];
  let choices = 0;

  const sync = (device: Device): void => {
    // the backend row travels as JSON text; the transport reads, merges, uploads and applies
    const remote = backend === null ? null : syncRemote(JSON.parse(backend), acceptAnyDatabase);
    // Both sides go through migration before the merge; the first sync finds no backend text and
    // uploads the local document alone.
    const local = syncMigrate(device.doc);
    const merged = remote ? syncMerge(local, remote) : local;
    backend = JSON.stringify(syncWire(merged));
    device.doc = merged;
  };
  const randomEdit = (): Edit => {
    const collection = pick(['hodiny', 'stavby'] as const);
    // Seven in ten values come from four letters, so two devices often write the same value and
    // equal edits get tested too.
    const value = random() < 0.7 ? pick(['A', 'B', 'C', 'D']) : `v${Math.floor(random() * 1000)}`;
    const roll = random();
    const at = Math.floor(random() * 8);
    if (roll < 0.35) return { kind: 'add', collection, value };
    if (roll < 0.8) return { kind: 'edit', collection, pick: at, value };
    return { kind: 'delete', collection, pick: at };
  };

  for (let step = 0; step < steps; step++) {
    const device = pick(devices);
    const roll = random();
    // Of 100 rolls about 10 toggle the connection, 60 edit, 10 choose a version and 20 sync.
    // Offline, a roll of 0.75 becomes an edit and one of 0.85 does nothing.
    if (roll < 0.1) device.online = !device.online;
    else if (roll < 0.7 || (roll < 0.8 && !device.online)) {
      const before = device.doc;
      device.doc = saveEdit(before, randomEdit(), device.name, device.ids);
      made.push(...madeVersions(before, device.doc));
    } else if (roll < 0.8) {
      const before = device.doc;
      device.doc = chooseAny(before, Math.floor(random() * 4), Math.floor(random() * 4), device.name);
      // Compares by reference: a choice counts only if `chooseAny` returned another object than it
      // was given.
      if (device.doc !== before) choices++;
      made.push(...madeVersions(before, device.doc));
    } else if (device.online) sync(device);
  }

  // everyone comes online; two rounds in random order bring every change to every device
  for (const device of devices) device.online = true;
  // With the order A, B, C, the first round leaves A without what B and C uploaded after it; the
  // second round fetches that.
  for (let round = 0; round < 2; round++) {
    for (const device of [...devices].sort(() => random() - 0.5)) sync(device);
  }
  return { devices, backend: backend!, made, choices };
}

// Seeds that once failed while the merge was developed stay here as regression cases.
const PINNED_SEEDS: number[] = [];
const SEEDS = [...PINNED_SEEDS, ...Array.from({ length: 20 }, (_, i) => 1000 + i)];
const STEPS = 150;

const runs = new Map<number, ReturnType<typeof simulate>>();
function run(seed: number): ReturnType<typeof simulate> {
  if (!runs.has(seed)) runs.set(seed, simulate(seed, STEPS));
  return runs.get(seed)!;
}

describe('three devices editing offline', () => {
  it.each(SEEDS)('seed %i: converge, and keep every change nothing later superseded', (seed) => {
    const { devices, backend, made } = run(seed);
    const wire = wireText(devices[0].doc);
    for (const device of devices) expect(wireText(device.doc)).toBe(wire);
    expect(wireText(JSON.parse(backend))).toBe(wire);
    expect(losses(devices[0].doc, made)).toEqual([]);
  });

  it('meet conflicts, deletions and choices on the way, so the runs test what they should', () => {
    const all = SEEDS.map(run);
    // Conflicts, deletions and choices are summed over all seeds, as a single run may have none;
    // the number of made versions must hold for each run.
    expect(all.flatMap((r) => syncUnresolved(r.devices[0].doc)).length).toBeGreaterThan(0);
    expect(all.flatMap((r) => r.made.filter((m) => m.version.deleted)).length).toBeGreaterThan(0);
    expect(all.reduce((n, r) => n + r.choices, 0)).toBeGreaterThan(0);
    expect(all.every((r) => r.made.length > 50)).toBe(true);
  });
});
