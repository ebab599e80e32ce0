import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { SESSION_HEADER } from '../../contract/server';
import { findChromium } from '../../e2e/chromium';
import { interactiveAt, type Span } from './interactive';
import { percentile } from './percentile';
import { reportGoal } from './report';
import { type ServerProcess, startServer } from './serverProcess';

const REPETITIONS = Number(process.env.WEB_LOAD_REPETITIONS ?? 7);
const FIRST_SCREEN_GOAL = 1.5;
const INTERACTIVE_GOAL = 2;
/**
 * A signed-in person's first screen, which must not get slower while the signed-out one gets
 * faster: 3.34 / 3.44 / 3.60 times the blank app before the signed-in screens became lazier.
 */
const SIGNED_IN_GOAL = 3.4;
/** A phone on a middling mobile network: round trip, bits per second down and up, CPU slowdown. */
const PHONE = { latencyMs: 150, downBits: 1_600_000, upBits: 750_000, cpuSlowdown: 4 };
/** How long one load may take before the run gives up on it. */
const LOAD_LIMIT_MS = 120_000;

const repoRoot = path.resolve(__dirname, '..', '..');
const blankAppDir = path.join(__dirname, 'blankApp');

interface Subject {
  name: string;
  webDir: string;
  /** What shows that the first screen is there and answering. */
  ready: (page: Page) => Locator;
  /** The signed-in record the page finds stored, if any. */
  storedRecord?: () => string;
}

interface Load {
  firstScreenMs: number;
  interactiveMs: number;
  bytes: number;
  requests: number;
}

/**
 * Loads the web build (dist/), signed out and signed in, and a blank Expo app of the same SDK,
 * built the same way, in Chromium on an emulated phone network, each from its own server process,
 * and compares the time to the first screen and to interactive. It builds neither: it says how
 * when one is missing.
 */
export async function run(): Promise<void> {
  const ourDir = path.resolve(process.env.WEB_DIR ?? path.join(repoRoot, 'dist'));
  const blankDir = path.resolve(
    process.env.BLANK_WEB_DIR ?? path.join(os.tmpdir(), 'cortelo-blank-web'),
  );
  const missing = [
    { name: 'web app', dir: ourDir },
    { name: 'blank Expo app', dir: blankDir },
  ].filter((s) => !fs.existsSync(path.join(s.dir, 'index.html')));
  if (missing.length > 0) {
    console.log(
      `Skipped: no build of the ${missing.map((s) => s.name).join(' or the ')}. Build with`,
    );
    console.log(`  npm run build:web`);
    console.log(
      `  (cd ${path.relative(process.cwd(), blankAppDir) || '.'} && EXPO_OFFLINE=1 npx expo export -p web --output-dir ${blankDir})`,
    );
    return;
  }
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    console.log(`Skipped: ${(error as Error).message}`);
    return;
  }

  const servers = new Map<string, ServerProcess>();
  let browser: Browser | undefined;
  try {
    for (const dir of [ourDir, blankDir]) {
      const server = await startServer({ settings: { WEB_DIR: dir } });
      servers.set(dir, server);
      await untilCompressed(server.origin, dir);
    }
    const ourOrigin = servers.get(ourDir)?.origin ?? '';
    const customer = await newCustomer(ourOrigin);
    const signedOut: Subject = {
      name: 'web app, signed out',
      webDir: ourDir,
      ready: (page) => page.getByText('Regístrate como:', { exact: true }),
    };
    const signedIn: Subject = {
      name: 'web app, signed in',
      webDir: ourDir,
      ready: (page) => page.getByRole('tab', { name: 'Barberos' }),
      storedRecord: () => JSON.stringify({ type: 'customer', ...customer, ratings: 'no' }),
    };
    const blank: Subject = {
      name: 'blank Expo app',
      webDir: blankDir,
      ready: (page) => page.getByText('Hola', { exact: true }),
    };
    const subjects = [signedOut, signedIn, blank];
    const originOf = (subject: Subject) => servers.get(subject.webDir)?.origin ?? '';

    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    // One unmeasured load each: the browser and both servers are past their first time.
    for (const subject of subjects) await load(browser, subject, originOf(subject));

    const loads = new Map<Subject, Load[]>(subjects.map((s) => [s, []]));
    const ratios: Record<'firstScreen' | 'interactive' | 'signedIn', number[]> = {
      firstScreen: [],
      interactive: [],
      signedIn: [],
    };
    for (let i = 0; i < REPETITIONS; i++) {
      // Interleaved, rotating which goes first, so a drift of the machine hits all alike.
      const order = subjects.map((_, k) => subjects[(i + k) % subjects.length] as Subject);
      const round = new Map<Subject, Load>();
      for (const subject of order) {
        round.set(subject, await load(browser, subject, originOf(subject)));
      }
      for (const [subject, result] of round) loads.get(subject)?.push(result);
      const of = (subject: Subject) => round.get(subject) as Load;
      ratios.firstScreen.push(of(signedOut).firstScreenMs / of(blank).firstScreenMs);
      ratios.interactive.push(of(signedOut).interactiveMs / of(blank).interactiveMs);
      ratios.signedIn.push(of(signedIn).firstScreenMs / of(blank).firstScreenMs);
    }

    console.log(
      `Web load on an emulated phone (${PHONE.latencyMs} ms round trip, ` +
        `${PHONE.downBits / 1e6} Mbit/s down, ${PHONE.upBits / 1e3} kbit/s up, ` +
        `${PHONE.cpuSlowdown}x slower CPU), fresh cache, ${REPETITIONS} loads each:`,
    );
    for (const [subject, results] of loads) {
      const bytes = results.map((r) => r.bytes);
      console.log(
        `  ${subject.name.padEnd(20)} first screen ms ${spread(
          results.map((r) => r.firstScreenMs),
          0,
        )}; ` +
          `interactive ms ${spread(
            results.map((r) => r.interactiveMs),
            0,
          )}; ` +
          `${(percentile(bytes, 0.5) / 1e6).toFixed(3)} MB in ${percentile(
            results.map((r) => r.requests),
            0.5,
          )} requests`,
      );
    }
    const goals = [
      {
        what: 'web first screen ÷ blank Expo app (signed out)',
        values: ratios.firstScreen,
        goal: FIRST_SCREEN_GOAL,
      },
      {
        what: 'web interactive ÷ blank Expo app (signed out)',
        values: ratios.interactive,
        goal: INTERACTIVE_GOAL,
      },
      {
        what: 'web first screen ÷ blank Expo app (signed in)',
        values: ratios.signedIn,
        goal: SIGNED_IN_GOAL,
      },
    ];
    for (const { what, values, goal } of goals) {
      const median = percentile(values, 0.5);
      reportGoal({
        what,
        figures: spread(values, 2),
        goal: `<= ${goal} (median)`,
        met: median <= goal,
      });
    }
  } finally {
    await browser?.close();
    for (const server of servers.values()) await server.stop();
  }
}

/** "min … / median … / max …" of the values. */
function spread(values: number[], digits: number): string {
  return (
    `min ${Math.min(...values).toFixed(digits)} / median ${percentile(values, 0.5).toFixed(digits)}` +
    ` / max ${Math.max(...values).toFixed(digits)}`
  );
}

/** A customer of the app's server, as the record the app keeps after signing in. */
async function newCustomer(origin: string): Promise<{ id: number; name: string; session: string }> {
  const reply = await fetch(`${origin}/controller/user.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'user_new', name: 'Ana' }),
  });
  const body = (await reply.json()) as { title: string; id: number };
  const session = reply.headers.get(SESSION_HEADER);
  if (body.title !== 'user_created' || session === null) {
    throw new Error(`No customer for the signed-in load: ${JSON.stringify(body)}`);
  }
  return { id: body.id, name: 'Ana', session };
}

/** Waits until the server hands out the compressed bundle, which it makes after start-up. */
async function untilCompressed(origin: string, webDir: string): Promise<void> {
  const html = await (await fetch(`${origin}/`)).text();
  const bundle = /src="([^"]+\.js)"/.exec(html)?.[1];
  if (bundle === undefined) throw new Error(`No bundle named in ${webDir}/index.html`);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const reply = await fetch(`${origin}${bundle}`, {
      method: 'HEAD',
      headers: { 'accept-encoding': 'br' },
    });
    if (reply.headers.get('content-encoding') === 'br') return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server never compressed ${bundle}`);
}

/**
 * Waits until the text is on the page and drawn: a text in a web font that is still loading is
 * laid out but not painted (font-display: auto hides it up to 3 s), so its font must be there.
 */
async function untilDrawn(page: Page, text: Locator): Promise<void> {
  await text.waitFor({ timeout: LOAD_LIMIT_MS });
  const element = await text.elementHandle();
  await page.waitForFunction(
    (shown) => {
      if (shown === null) return false;
      const style = getComputedStyle(shown);
      return document.fonts.check(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`);
    },
    element,
    { timeout: LOAD_LIMIT_MS },
  );
}

/** One first visit: a new context, so nothing is cached. */
async function load(browser: Browser, subject: Subject, origin: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-CO',
  });
  try {
    const page = await context.newPage();
    if (subject.storedRecord !== undefined) {
      await page.addInitScript((stored) => {
        window.localStorage.setItem('userData', stored);
      }, subject.storedRecord());
    }
    const longTasks: Required<Span>[] = [];
    await page.exposeFunction('benchLongTask', (start: number, end: number) => {
      longTasks.push({ start, end });
    });
    await page.addInitScript(() => {
      const report = (window as unknown as { benchLongTask: (s: number, e: number) => void })
        .benchLongTask;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const start = performance.timeOrigin + entry.startTime;
          report(start, start + entry.duration);
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downBits / 8,
      uploadThroughput: PHONE.upBits / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });

    let bytes = 0;
    const requests = new Map<string, Span>();
    const requestUrls = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (!requests.has(requestId)) requests.set(requestId, { start: Date.now() });
      requestUrls.set(requestId, request.url);
    });
    const finish = (requestId: string) => {
      const span = requests.get(requestId);
      if (span !== undefined) span.end ??= Date.now();
    };
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      bytes += encodedDataLength;
      finish(requestId);
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => finish(requestId));
    // A live connection (the document service) is no download the page waits for.
    cdp.on('Network.webSocketCreated', ({ requestId }) => requests.delete(requestId));

    const started = Date.now();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await untilDrawn(page, subject.ready(page));
    const firstScreen = Date.now();
    const deadline = started + LOAD_LIMIT_MS;
    let interactive: number | undefined;
    while (interactive === undefined) {
      if (Date.now() > deadline) {
        const open = [...requestUrls].filter(([id]) => requests.get(id)?.end === undefined);
        throw new Error(
          `${subject.name} never became interactive; open: ${open.map(([, url]) => url).join(' ')}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      interactive = interactiveAt(firstScreen, longTasks, [...requests.values()], Date.now());
    }
    return {
      firstScreenMs: firstScreen - started,
      interactiveMs: interactive - started,
      bytes,
      requests: requests.size,
    };
  } finally {
    await context.close();
  }
}
