import { AndroidConfig } from 'expo/config-plugins';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type UsesPermission = { name: string; removed: boolean; maxSdkVersion?: number };

type PackageJson = { dependencies?: Record<string, string> };

/** The `uses-permission` entries of a manifest; a removed one tells Gradle's merge to drop it from every library. */
export async function readPermissions(manifestPath: string): Promise<UsesPermission[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => {
    const attributes: Record<string, string | undefined> = $;
    const maxSdkVersion = attributes['android:maxSdkVersion'];
    return {
      name: attributes['android:name'] ?? '',
      removed: attributes['tools:node'] === 'remove',
      ...(maxSdkVersion === undefined ? {} : { maxSdkVersion: Number(maxSdkVersion) }),
    };
  });
}

function findPackage(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

/**
 * The permissions the installed native libraries ask for in their own manifests, which Gradle merges into
 * the app's at build time, with the packages asking for each. Every package reachable through
 * `dependencies` counts: a little more than autolinking links, never less.
 */
export async function libraryPermissions(projectRoot: string): Promise<Map<string, string[]>> {
  const seen = new Set<string>();
  const found = new Map<string, string[]>();
  const visit = async (dir: string): Promise<void> => {
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
    for (const name of Object.keys(pkg.dependencies ?? {})) {
      const location = findPackage(name, dir);
      if (!location || seen.has(location)) continue;
      seen.add(location);
      const manifestPath = join(location, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(manifestPath)) {
        for (const permission of await readPermissions(manifestPath)) {
          if (!permission.removed)
            found.set(permission.name, [...(found.get(permission.name) ?? []), name]);
        }
      }
      await visit(location);
    }
  };
  await visit(projectRoot);
  return found;
}
