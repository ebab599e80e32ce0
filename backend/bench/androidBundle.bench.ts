import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { reportGoal } from './report';

const GOAL_RATIO = 2;

const repoRoot = path.resolve(__dirname, '..', '..');
const blankAppDir = path.join(__dirname, 'blankApp');
const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

const execute = promisify(execFile);

interface Build {
  name: string;
  projectDir: string;
  env: NodeJS.ProcessEnv;
}

/**
 * Builds the Android bundle as `npm run build:android` does, beside a blank Expo app of the same
 * SDK built the same way, and compares their Hermes bytecode. A size does not vary from one build
 * to the next, so each is built once; the build that chooses the hosted document store is weighed
 * too, to show what leaving its SDK out saves.
 */
export async function run(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cortelo-bench-android-'));
  const withoutHostedStore = { ...process.env };
  delete withoutHostedStore.EXPO_PUBLIC_DOCUMENT_STORE;
  const builds: Build[] = [
    { name: 'app', projectDir: repoRoot, env: withoutHostedStore },
    { name: 'blank Expo app', projectDir: blankAppDir, env: withoutHostedStore },
    {
      name: 'app with the hosted store',
      projectDir: repoRoot,
      env: { ...withoutHostedStore, EXPO_PUBLIC_DOCUMENT_STORE: 'firestore' },
    },
  ];
  try {
    const sizes: number[] = [];
    for (const [index, build] of builds.entries()) {
      sizes.push(await bytecodeSize(build, path.join(outDir, String(index))));
      console.log(
        `  ${build.name.padEnd(26)} ${megabytes(sizes.at(-1) ?? NaN)} of Hermes bytecode`,
      );
    }
    const [app = NaN, blank = NaN] = sizes;
    const ratio = app / blank;
    reportGoal({
      what: "Android: the app's Hermes bytecode ÷ a blank Expo app's",
      figures: `${megabytes(app)} ÷ ${megabytes(blank)} = ${ratio.toFixed(2)}`,
      goal: `<= ${GOAL_RATIO}`,
      met: ratio <= GOAL_RATIO,
    });
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** Exports the project's Android bundle into `outDir` and adds up its bytecode files. */
async function bytecodeSize(build: Build, outDir: string): Promise<number> {
  try {
    await execute(process.execPath, [expoCli, 'export', '-p', 'android', '--output-dir', outDir], {
      cwd: build.projectDir,
      env: { ...build.env, EXPO_OFFLINE: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    throw new Error(`The ${build.name} did not build: ${stderr?.slice(-2000) ?? String(error)}`);
  }
  const files = fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' });
  const bytecode = files.filter((file) => file.endsWith('.hbc'));
  if (bytecode.length === 0) throw new Error(`The ${build.name} built no Hermes bytecode`);
  return bytecode.reduce((sum, file) => sum + fs.statSync(path.join(outDir, file)).size, 0);
}

function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}
