import { test as base } from '@playwright/test';
import { startTestBackend, type TestBackend } from '../../../server/backendFixture.ts';

/**
 * Tests that sync get a backend of their own (a fresh database behind its own port), so no other
 * test writes the shared row while they run. The page stays on the test server and connects to it
 * through the stored cloud settings.
 */
export const test = base.extend<{ backend: TestBackend }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
  backend: async ({}, use) => {
    const backend = await startTestBackend();
    await use(backend);
    await backend.close();
  },
});

/** The stored cloud settings that connect a page to this backend. */
export function cloudSettings(backend: TestBackend): Record<string, string> {
  return { stavby_cloud_cfg_v1: JSON.stringify({ url: backend.origin, key: backend.key }) };
}

export { expect } from '@playwright/test';
