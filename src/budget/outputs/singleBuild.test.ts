/*
 * Checks the guard that lets one build run at a time: a second `run` is dropped rather than
 * queued, and a rejected build reaches the report callback without rejecting the run itself.
 */
import { describe, expect, it } from 'vitest';
import { singleBuild } from './singleBuild.ts';

describe('singleBuild', () => {
  it('ignores a second run while the first is under way, and runs again afterwards', async () => {
    const reports: string[] = [];
    const build = singleBuild((m) => reports.push(m));
    let finish!: () => void;
    let runs = 0;
    const work = () => {
      runs++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const first = build.run(work, (m) => m);
    await build.run(work, (m) => m);
    expect(runs).toBe(1);
    expect(build.running).toBe(true);
    finish();
    await first;
    expect(build.running).toBe(false);
    // `run` calls `work` before its first await, so `finish` already belongs to the third build
    // here; resolving the old promise again would leave `await third` hanging.
    const third = build.run(work, (m) => m);
    finish();
    await third;
    expect(runs).toBe(2);
    expect(reports).toEqual([]);
  });

  it('reports a failure with its message and is ready for the next build', async () => {
    const reports: string[] = [];
    const build = singleBuild((m) => reports.push(m));
    await build.run(
      () => Promise.reject(new Error('disk full')),
      (m) => `Export do XLSX sa nepodaril: ${m}`,
    );
    expect(reports).toEqual(['Export do XLSX sa nepodaril: disk full']);
    expect(build.running).toBe(false);
  });
});
