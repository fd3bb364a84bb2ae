import { describe, expect, it } from 'vitest';
import { isDialogOpen } from '../../common/pageKit/dialogStack.ts';
import { pdfBuilds, printTimberForSawmill, saveUnifiedQuotePdf } from './pdfExports.ts';

describe('PDF buttons', () => {
  it('start nothing while a PDF is being built, then report a failed build in the alert', async () => {
    let release!: () => void;
    const running = pdfBuilds.run(() => new Promise<void>((resolve) => (release = resolve)), String);
    // no budget is loaded here, so a build that started would fail at once and raise the alert
    await saveUnifiedQuotePdf(false);
    await printTimberForSawmill();
    expect(isDialogOpen()).toBe(false);
    release();
    await running;
    await saveUnifiedQuotePdf(true);
    expect(isDialogOpen()).toBe(true);
  });
});
