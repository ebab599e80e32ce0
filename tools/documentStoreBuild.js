// Which document store adapters a build carries. The hosted store's SDK is most of the Android
// bytecode's weight beyond the toolkit's own, so a build that does not choose that store gets a
// stand-in module in its place.
const path = require('node:path');

const STORE_FOLDER = path.join(__dirname, '..', 'src', 'realtime', 'store');
const HOSTED_ADAPTER = path.join(STORE_FOLDER, 'firestore.ts');
const HOSTED_STAND_IN = path.join(STORE_FOLDER, 'firestoreLeftOut.ts');

/**
 * Whether the build chooses the hosted store, read as src/config.ts reads it at run time: a
 * non-empty EXPO_PUBLIC_DOCUMENT_STORE, else the app config's `extra.documentStore`. Both are
 * fixed when the bundle is made, so the build and the running app agree.
 */
function choosesHostedStore(env, extra) {
  const fromEnv = env.EXPO_PUBLIC_DOCUMENT_STORE;
  const kind = fromEnv && fromEnv.length > 0 ? fromEnv : extra?.documentStore;
  return kind === 'firestore';
}

/** Wraps a Metro resolver so that, unless the hosted store is chosen, its adapter is the stand-in. */
function withHostedStore(resolve, isChosen) {
  return (context, moduleName, platform) => {
    const resolution = resolve(context, moduleName, platform);
    if (isChosen || resolution.type !== 'sourceFile' || resolution.filePath !== HOSTED_ADAPTER) {
      return resolution;
    }
    return { type: 'sourceFile', filePath: HOSTED_STAND_IN };
  };
}

module.exports = { choosesHostedStore, withHostedStore, HOSTED_ADAPTER, HOSTED_STAND_IN };
