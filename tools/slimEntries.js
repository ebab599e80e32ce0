// Which files of a few packages a build carries. Each of these packages has one root entry that
// pulls everything it has, and Metro keeps whatever is imported; a build takes only what the app
// uses instead, through a slim entry of ours that re-exports it from the package's own files.
const fs = require('node:fs');
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');

/** Each package, the folder its files are named under, and the slim entry that names them. */
const PACKAGES = [
  {
    name: '@maplibre/maplibre-react-native',
    filesFolder: 'lib/module',
    entry: path.join(SRC, 'platform', 'map', 'mapLibreEntry.js'),
  },
  {
    name: 'expo-notifications',
    filesFolder: 'build',
    entry: path.join(SRC, 'platform', 'notifications', 'notificationsEntry.js'),
  },
].map((known) => ({ ...known, dir: path.dirname(require.resolve(`${known.name}/package.json`)) }));

/**
 * Wraps a Metro resolver so that a package's root, imported from outside the package, is its slim
 * entry, and a file named there is the package's file of that path (MapLibre exports only its
 * root, so the package's own export map would refuse the path). A file the package no longer has
 * stops the build, naming the entry to mend, rather than leaving a function undefined.
 */
function withSlimEntries(resolve) {
  return (context, moduleName, platform) => {
    const origin = context.originModulePath;
    for (const known of PACKAGES) {
      if (moduleName === known.name && !origin.startsWith(known.dir + path.sep)) {
        return { type: 'sourceFile', filePath: known.entry };
      }
      if (origin === known.entry && moduleName.startsWith(`${known.name}/`)) {
        return { type: 'sourceFile', filePath: namedFile(known, moduleName, platform) };
      }
    }
    return resolve(context, moduleName, platform);
  };
}

/**
 * The file `<package>/<folder>/<path>` names, with or without its `.js`: the platform's own
 * variant first, as Metro picks one (expo-notifications makes its channel only in the Android file).
 */
function namedFile(known, moduleName, platform) {
  const relative = moduleName.slice(known.name.length + 1).replace(/\.js$/, '');
  const base = path.join(known.dir, relative);
  const variants = platform === 'web' ? ['web'] : [platform, 'native'].filter(Boolean);
  const filePath = [...variants.map((variant) => `${base}.${variant}.js`), `${base}.js`].find(
    (candidate) => fs.existsSync(candidate),
  );
  if (!relative.startsWith(`${known.filesFolder}/`) || !filePath) {
    throw new Error(`${known.name} has no ${relative}: mend ${known.entry}`);
  }
  return filePath;
}

module.exports = { withSlimEntries, PACKAGES };
