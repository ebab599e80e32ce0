import { expect, Page, test as base } from '@playwright/test';

export { expect };

interface Fixtures {
  baseURL: string;
  /** Every console error and page error of the test's pages; the test fails on any. */
  consoleErrors: string[];
}

function isLoopback(url: string): boolean {
  const { hostname, protocol } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
    await use(url);
  },
  // Nothing leaves this machine: requests to other hosts are answered with 204.
  consoleErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const watch = (page: Page) => {
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        page.on('pageerror', (error) => errors.push(error.message));
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await context.route(
        (url) => !isLoopback(url.toString()),
        (route) => route.fulfill({ status: 204, body: '' }),
      );
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** Puts a signed-in record into local storage before the app starts. */
export async function storeRecord(page: Page, text: string): Promise<void> {
  await page.addInitScript((stored) => {
    window.localStorage.setItem('userData', stored);
  }, text);
}
