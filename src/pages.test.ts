import { describe, expect, it, vi } from 'vitest';

// A start must show its tab without fetching the page directory.
vi.mock('@/pageDirectory', () => {
  throw new Error('page directory fetched');
});

const { resolvePage } = await import('./pages');
const { tabBar } = await import('./routes');

describe('page resolution', () => {
  it('finds every tab page without the page directory', async () => {
    for (const { pagePath } of tabBar.list) {
      const page = await resolvePage(pagePath)();
      expect(page, pagePath).toBeTruthy();
    }
    // The first import of the tab pages compiles them: slow on a busy machine.
  }, 60_000);

  it('fails an unknown route at once and loads other pages through the directory', async () => {
    expect(() => resolvePage('/pages/nowhere/at-all')).toThrow('unknown route');
    await expect(resolvePage('/pages/login/login')()).rejects.toThrow(/error when mocking/);
  });
});
