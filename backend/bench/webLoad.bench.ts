import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { buildApp } from '../src/app';
import { readConfig } from '../src/config';
import { percentile } from './percentile';

const REPETITIONS = Number(process.env.WEB_LOAD_REPETITIONS ?? 7);
const GOAL_RATIO = 2;
/** A phone on a middling mobile network: round trip, bits per second down and up, CPU slowdown. */
const PHONE = { latencyMs: 150, downBits: 1_600_000, upBits: 750_000, cpuSlowdown: 4 };
/** The first screen counts as loaded once no request has been open for this long. */
const QUIET_MS = 1000;

const repoRoot = path.resolve(__dirname, '..', '..');
const blankAppDir = path.join(__dirname, 'blankApp');

interface Subject {
  name: string;
  webDir: string;
  /** The text that shows the first screen is there and answering. */
  readyText: string;
  origin?: string;
}

interface Load {
  ms: number;
  bytes: number;
  requests: number;
}

/**
 * Loads the web build (dist/) and a blank Expo app of the same SDK, built the same way, in
 * Chromium on an emulated phone network, and compares the time to the first screen. It builds
 * neither: it says how when one is missing.
 */
export async function run(): Promise<void> {
  const ours: Subject = {
    name: 'web app',
    webDir: path.resolve(process.env.WEB_DIR ?? path.join(repoRoot, 'dist')),
    readyText: 'Regístrate como:',
  };
  const blank: Subject = {
    name: 'blank Expo app',
    webDir: path.resolve(process.env.BLANK_WEB_DIR ?? path.join(os.tmpdir(), 'cortelo-blank-web')),
    readyText: 'Hola',
  };
  const missing = [ours, blank].filter((s) => !fs.existsSync(path.join(s.webDir, 'index.html')));
  if (missing.length > 0) {
    console.log(
      `Skipped: no build of the ${missing.map((s) => s.name).join(' or the ')}. Build with`,
    );
    console.log(`  npm run build:web`);
    console.log(
      `  (cd ${path.relative(process.cwd(), blankAppDir) || '.'} && EXPO_OFFLINE=1 npx expo export -p web --output-dir ${blank.webDir})`,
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

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-bench-web-'));
  const servers: FastifyInstance[] = [];
  let browser: Browser | undefined;
  try {
    for (const subject of [ours, blank]) {
      const { app } = await buildApp({
        ...readConfig({ NODE_ENV: 'test' }),
        dataDir: fs.mkdtempSync(path.join(dataDir, 'data-')),
        webDir: subject.webDir,
      });
      servers.push(app);
      await app.listen({ host: '127.0.0.1', port: 0 });
      subject.origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      await untilCompressed(subject);
    }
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
    for (const subject of [ours, blank]) await load(browser, subject);

    const loads = new Map<Subject, Load[]>([
      [ours, []],
      [blank, []],
    ]);
    const ratios: number[] = [];
    for (let i = 0; i < REPETITIONS; i++) {
      // Interleaved, alternating which goes first, so a drift of the machine hits both alike.
      const order = i % 2 === 0 ? [ours, blank] : [blank, ours];
      const round = new Map<Subject, Load>();
      for (const subject of order) round.set(subject, await load(browser, subject));
      for (const [subject, result] of round) loads.get(subject)?.push(result);
      ratios.push((round.get(ours)?.ms ?? NaN) / (round.get(blank)?.ms ?? NaN));
    }

    console.log(
      `First screen on an emulated phone (${PHONE.latencyMs} ms round trip, ` +
        `${PHONE.downBits / 1e6} Mbit/s down, ${PHONE.upBits / 1e3} kbit/s up, ` +
        `${PHONE.cpuSlowdown}x slower CPU), fresh cache, ${REPETITIONS} loads each:`,
    );
    for (const [subject, results] of loads) {
      const times = results.map((r) => r.ms);
      const bytes = results.map((r) => r.bytes);
      console.log(
        `  ${subject.name.padEnd(15)} ms min ${Math.min(...times).toFixed(0)} / median ` +
          `${percentile(times, 0.5).toFixed(0)} / max ${Math.max(...times).toFixed(0)}; ` +
          `${(percentile(bytes, 0.5) / 1e6).toFixed(3)} MB in ${percentile(
            results.map((r) => r.requests),
            0.5,
          )} requests`,
      );
    }
    const median = percentile(ratios, 0.5);
    console.log(
      `  ratio (web app / blank) min ${Math.min(...ratios).toFixed(2)} / median ` +
        `${median.toFixed(2)} / max ${Math.max(...ratios).toFixed(2)}`,
    );
    console.log(
      `  goal: first screen within ${GOAL_RATIO} times a blank Expo app (median): ` +
        (median <= GOAL_RATIO ? 'met' : 'not met'),
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Waits until the server hands out the compressed bundle, which it makes after start-up. */
async function untilCompressed(subject: Subject): Promise<void> {
  const html = await (await fetch(`${subject.origin}/`)).text();
  const bundle = /src="([^"]+\.js)"/.exec(html)?.[1];
  if (bundle === undefined) throw new Error(`No bundle named in ${subject.webDir}/index.html`);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const reply = await fetch(`${subject.origin}${bundle}`, {
      method: 'HEAD',
      headers: { 'accept-encoding': 'br' },
    });
    if (reply.headers.get('content-encoding') === 'br') return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server never compressed ${bundle}`);
}

/** One first visit: a new context, so nothing is cached. */
async function load(browser: Browser, subject: Subject): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-CO',
  });
  try {
    const page = await context.newPage();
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
    let requests = 0;
    const open = new Set<string>();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', ({ requestId }) => {
      if (!open.has(requestId)) requests += 1;
      open.add(requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      bytes += encodedDataLength;
      open.delete(requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => {
      open.delete(requestId);
      lastActivity = Date.now();
    });

    const started = performance.now();
    await page.goto(`${subject.origin}/`, { waitUntil: 'commit' });
    await page.getByText(subject.readyText, { exact: true }).waitFor({ timeout: 120_000 });
    const ms = performance.now() - started;
    // What the first screen still fetches after it shows (fonts, pictures) counts as its bytes.
    const deadline = Date.now() + 30_000;
    while ((open.size > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { ms, bytes, requests };
  } finally {
    await context.close();
  }
}
