import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repoRoot = join(__dirname, '..', '..');

/** What the native project is made from: the config, the pictures it names and the installed modules. */
const CONFIG_FILES = ['app.json', 'app.config.js', 'package.json'];

export type GeneratedProject = { root: string; android: string; remove(): Promise<void> };

/**
 * Generates the native Android project from a copy of the repo's config in a throwaway folder, the way a
 * store build starts. The template ships inside the expo package, so this needs no network and no Android SDK.
 */
export async function generateAndroidProject(): Promise<GeneratedProject> {
  const root = await mkdtemp(join(tmpdir(), 'cortelo-android-'));
  const remove = () => rm(root, { recursive: true, force: true });
  try {
    await Promise.all([
      ...CONFIG_FILES.map((file) => cp(join(repoRoot, file), join(root, file))),
      cp(join(repoRoot, 'assets'), join(root, 'assets'), { recursive: true }),
      symlink(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir'),
    ]);
    await run(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: root,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
  } catch (error) {
    await remove();
    throw error;
  }
  return { root, android: join(root, 'android'), remove };
}
