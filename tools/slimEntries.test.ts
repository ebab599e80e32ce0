import fs from 'node:fs';
import path from 'node:path';

import { PACKAGES, type SlimmedPackage, withSlimEntries } from './slimEntries';

const SRC = path.join(__dirname, '..', 'src');
const APP_FILE = path.join(SRC, 'platform', 'map', 'index.tsx');

/** The names an `export { a, b as c } from '<from>'` list gives, with where each comes from. */
function reExports(file: string): { name: string; from: string }[] {
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)].flatMap(
    ([, names = '', from = '']) =>
      names
        .split(',')
        .map(
          (name) =>
            name
              .trim()
              .split(/\s+as\s+/)
              .at(-1) ?? '',
        )
        .filter((name) => name.length > 0)
        .map((name) => ({ name, from })),
  );
}

/** The files a package's root re-exports from, each with the names it gives (`*` for all). */
function rootExports(entry: SlimmedPackage): Map<string, Set<string>> {
  const main = require.resolve(entry.name, { paths: [SRC] });
  const root = main.includes(`${path.sep}commonjs${path.sep}`)
    ? main.replace(`${path.sep}commonjs${path.sep}`, `${path.sep}module${path.sep}`)
    : main;
  const text = fs.readFileSync(root, 'utf8');
  const byFile = new Map<string, Set<string>>();
  const add = (from: string, name: string) => {
    const file = path.join(path.dirname(root), from).replace(/\.js$/, '');
    byFile.set(file, (byFile.get(file) ?? new Set()).add(name));
  };
  for (const { name, from } of reExports(root)) add(from, name);
  for (const [, from = ''] of text.matchAll(/export \* from ['"]([^'"]+)['"]/g)) add(from, '*');
  return byFile;
}

/** The value names the app's own modules import from a package's root. */
function importedByApp(packageName: string): { file: string; names: string[] }[] {
  const files = fs
    .readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter(
      (file) => /\.tsx?$/.test(file) && !file.includes('__tests__') && !file.includes('test/'),
    );
  const quoted = packageName.replace(/[/.]/g, '\\$&');
  const statement = new RegExp(`import\\s+([^;]*?)\\s+from\\s+'${quoted}'`, 'g');
  return files.flatMap((file) =>
    [...fs.readFileSync(path.join(SRC, file), 'utf8').matchAll(statement)]
      .map(([, clause = '']) => clause)
      .filter((clause) => !clause.startsWith('type '))
      .map((clause) => ({
        file,
        names: /^\{[^}]*\}$/.test(clause)
          ? clause
              .slice(1, -1)
              .split(',')
              .map((name) => name.trim())
              .filter((name) => name.length > 0 && !name.startsWith('type '))
              .map((name) => name.split(/\s+as\s+/)[0] ?? name)
          : [`(not a list of names: ${clause})`],
      })),
  );
}

describe.each(PACKAGES.map((entry) => [entry.name, entry] as const))(
  'the files of %s a build carries',
  (_name, entry) => {
    const named = reExports(entry.entry);

    it('are each exported by the package root from the very file named, so a moved one fails here', () => {
      const root = rootExports(entry);
      const misplaced = named.filter(({ from }) => {
        const file = path.join(entry.dir, from.slice(entry.name.length + 1)).replace(/\.js$/, '');
        return !fs.existsSync(`${file}.js`);
      });
      expect(misplaced).toEqual([]);
      for (const { name, from } of named) {
        const file = path.join(entry.dir, from.slice(entry.name.length + 1)).replace(/\.js$/, '');
        const given = root.get(file);
        expect({ name, from, inRoot: given?.has(name) || given?.has('*') }).toEqual({
          name,
          from,
          inRoot: true,
        });
      }
    });

    it('name every value the app imports from the root (a missing one would be undefined)', () => {
      const carried = new Set(named.map(({ name }) => name));
      const imports = importedByApp(entry.name);
      expect(imports.length).toBeGreaterThan(0);
      for (const { file, names } of imports) {
        expect({ file, missing: names.filter((name) => !carried.has(name)) }).toEqual({
          file,
          missing: [],
        });
      }
    });
  },
);

describe('the resolver of a build', () => {
  const [mapLibre] = PACKAGES;
  if (!mapLibre) throw new Error('MapLibre is not among the packages');
  const inside = path.join(mapLibre.dir, 'lib', 'module', 'index.js');
  const resolved = { type: 'sourceFile', filePath: '/resolved/as/usual.js' };
  const resolve = withSlimEntries<{ originModulePath: string }>(() => resolved);

  const notifications = PACKAGES.find(({ name }) => name === 'expo-notifications');
  if (!notifications) throw new Error('expo-notifications is not among the packages');
  const channelName = `${notifications.name}/build/setNotificationChannelAsync`;
  const channelFile = path.join(notifications.dir, 'build', 'setNotificationChannelAsync');

  it.each<[string, string | null, string]>([
    ["Android's own file of one that has it", 'android', `${channelFile}.android.js`],
    ['the common file on the web, which has no file of its own', 'web', `${channelFile}.js`],
  ])('takes %s', (_case, platform, filePath) => {
    const resolution = resolve({ originModulePath: notifications.entry }, channelName, platform);
    expect(resolution).toEqual({ type: 'sourceFile', filePath });
  });

  it.each<[string, string, string, unknown]>([
    [
      "sends the package's root, imported by the app, to the slim entry",
      APP_FILE,
      mapLibre.name,
      { type: 'sourceFile', filePath: mapLibre.entry },
    ],
    ["leaves the package's own files to resolve their imports", inside, mapLibre.name, resolved],
    [
      'finds a file the slim entry names in the package folder',
      mapLibre.entry,
      `${mapLibre.name}/lib/module/components/camera/Camera.js`,
      {
        type: 'sourceFile',
        filePath: path.join(mapLibre.dir, 'lib', 'module', 'components', 'camera', 'Camera.js'),
      },
    ],
    ['leaves every other module as it was resolved', APP_FILE, 'react-native', resolved],
  ])('%s', (_case, originModulePath, moduleName, expected) => {
    expect(resolve({ originModulePath }, moduleName, 'android')).toEqual(expected);
  });

  it.each([
    ['a file the package no longer has', 'lib/module/components/gone/Gone.js'],
    ['a file outside the folder its files are named under', 'package.json'],
  ])('stops the build at %s, naming the entry to mend', (_case, relative) => {
    expect(() =>
      resolve({ originModulePath: mapLibre.entry }, `${mapLibre.name}/${relative}`, 'android'),
    ).toThrow(`mend ${mapLibre.entry}`);
  });
});
