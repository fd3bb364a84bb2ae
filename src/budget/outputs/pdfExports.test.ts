import { describe, expect, it } from 'vitest';
import { oneBuildAtATime, withMessage } from './pdfExports.ts';

describe('PDF builds', () => {
  it('start no second build while one is running, and free the way after a failure', async () => {
    let release!: () => void;
    const runs: string[] = [];
    const first = oneBuildAtATime(() => {
      runs.push('first');
      return new Promise<void>((resolve) => (release = resolve));
    });
    expect(await oneBuildAtATime(async () => void runs.push('second'))).toBe(false);
    release();
    expect(await first).toBe(true);
    await expect(oneBuildAtATime(() => Promise.reject(new Error('zlyhalo')))).rejects.toThrow('zlyhalo');
    expect(await oneBuildAtATime(async () => void runs.push('third'))).toBe(true);
    expect(runs).toEqual(['first', 'third']);
  });

  it.each([
    [new Error('Chýba písmo'), 'Export PDF sa nepodaril: Chýba písmo'],
    ['text', 'Export PDF sa nepodaril: text'],
  ])('names the failure in the alert text (%s)', (error, text) => {
    expect(withMessage('Export PDF sa nepodaril: {message}', error)).toBe(text);
  });
});
