import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test as base } from '@playwright/test';
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';

export { expect };

interface Fixtures {
  baseURL: string;
  /** Every console error and page error of the test's pages; the test fails on any. */
  consoleErrors: string[];
}

/** The local-storage key the app keeps the signed-in user under. */
const RECORD_KEY = 'userData';

/** The signed-in user as the app stores it; only the fields the tests look at are named. */
export interface StoredRecord {
  id?: number | string;
  type: string;
  name?: string;
  image?: string | null;
  previousId?: number | string;
}

function isLoopback(url: string): boolean {
  const { hostname, protocol } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/** Nothing leaves this machine: requests to other hosts are answered with 204. */
async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !isLoopback(url.toString()),
    (route) => route.fulfill({ status: 204, body: '' }),
  );
}

/** Adds the page's console errors and page errors to `errors`. */
function collectErrors(page: Page, errors: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
    await use(url);
  },
  consoleErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const watch = (page: Page) => collectErrors(page, errors);
      context.pages().forEach(watch);
      context.on('page', watch);
      await keepLocal(context);
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** Puts a signed-in record into local storage before the app starts. */
export async function storeRecord(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ({ key, stored }) => {
      window.localStorage.setItem(key, stored);
    },
    { key: RECORD_KEY, stored: text },
  );
}

/** The record the app keeps for the signed-in user, or null when nobody is signed in. */
export async function readRecord(page: Page): Promise<StoredRecord | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), RECORD_KEY);
  return text === null ? null : (JSON.parse(text) as StoredRecord);
}

/** How another user's phone is set: its zone, and a clock stopped at one moment. */
export interface PhoneSettings {
  timezoneId?: string;
  now?: Date;
  /** Where the phone reaches the app, when not at the shared backend (a front proxy). */
  address?: string;
}

/** Further users of one describe block's tests, each in a browser context of its own. */
export interface OtherUsers {
  /** Opens the app signed in with the record; the record is put in place at every start, as a phone keeps it. */
  open(browser: Browser, record: object, phone?: PhoneSettings): Promise<Page>;
}

/**
 * Call inside a describe block. The `consoleErrors` fixture sees only the test's own context, so
 * these contexts are kept off the network here too, and after each test they are closed and any
 * console error of theirs fails the test under `label`.
 */
export function otherUsers(label: string): OtherUsers {
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  test.afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    expect(errors.splice(0), label).toEqual([]);
  });
  return {
    async open(browser, record, { timezoneId, now, address } = {}) {
      const context = await browser.newContext({
        reducedMotion: 'reduce',
        timezoneId,
        ...(address && { baseURL: address }),
      });
      contexts.push(context);
      await keepLocal(context);
      const page = await context.newPage();
      collectErrors(page, errors);
      // Date stops there; timers still run, so the app works as it does on a phone.
      if (now) await page.clock.setFixedTime(now);
      await storeRecord(page, JSON.stringify(record));
      await page.goto('/');
      return page;
    },
  };
}

/** The label of a day's chip in the booking's day strip, as "Mié 12". */
export function dayChip(day: Date): string {
  const weekday = format(day, 'EEE', { locale: es });
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)} ${day.getDate()}`;
}

/**
 * On the booking screen, picks the service (by its button, as "Corte clásico $25.000") and the day,
 * then the first free start; gives the start as shown ("10:30 a.m").
 */
export async function pickFirstFreeStart(page: Page, service: string, day: Date): Promise<string> {
  await page.getByRole('button', { name: service }).click();
  await page
    .getByRole('button', { name: dayChip(day) })
    .first()
    .click();
  const firstSlot = page.getByRole('button', { name: /^\d\d:\d\d [ap]\.m$/ }).first();
  const shownStart = (await firstSlot.getAttribute('aria-label')) ?? '';
  await firstSlot.click();
  return shownStart;
}

/**
 * Skips a test that books and finishes today: from 23:00 no half hour that ends today is left
 * to book, and an appointment can only be finished on its own day.
 */
export function skipWhenTodayIsOver(): void {
  test.skip(new Date().getHours() === 23, 'no half hour is left to book today');
}
