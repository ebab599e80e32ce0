import {
  choosesHostedStore,
  HOSTED_ADAPTER,
  HOSTED_STAND_IN,
  type Resolution,
  withHostedStore,
} from '../../../tools/documentStoreBuild';
import type * as Config from '../../config';
import { createFirestoreStore } from '../store/firestoreLeftOut';

function setStoreEnv(value: string | undefined): void {
  if (value === undefined) delete process.env.EXPO_PUBLIC_DOCUMENT_STORE;
  else process.env.EXPO_PUBLIC_DOCUMENT_STORE = value;
}

/** The store kind the running app reads from these settings, as a fresh start reads them. */
function runtimeKind(fromEnv: string | undefined, fromExtra: string | undefined): string {
  const saved = process.env.EXPO_PUBLIC_DOCUMENT_STORE;
  setStoreEnv(fromEnv);
  let settings: Config.DocumentStoreSettings | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { documentStore: fromExtra } } },
    }));
    ({ documentStoreSettings: settings } = jest.requireActual<typeof Config>('../../config'));
  });
  setStoreEnv(saved);
  return settings?.kind ?? 'none';
}

describe('which builds carry the hosted store', () => {
  // The bundle and the running app read the same two settings: they must agree on every one.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['chosen by the environment', 'firestore', undefined, true],
    ['chosen by the app config', undefined, 'firestore', true],
    ['an empty environment value leaves the app config in charge', '', 'firestore', true],
    ['the environment wins over the app config', 'local', 'firestore', false],
    ['the memory store', 'memory', undefined, false],
    ['a local store at a given address', 'ws://10.0.2.2:8080/docstore', 'firestore', false],
    ['nothing chosen: the local store', undefined, undefined, false],
  ])('%s', (_case, fromEnv, fromExtra, isCarried) => {
    const env = fromEnv === undefined ? {} : { EXPO_PUBLIC_DOCUMENT_STORE: fromEnv };
    expect(choosesHostedStore(env, { documentStore: fromExtra })).toBe(isCarried);
    expect(runtimeKind(fromEnv, fromExtra) === 'firestore').toBe(isCarried);
  });
});

describe('the resolver of a build', () => {
  const LOCAL_ADAPTER = HOSTED_ADAPTER.replace(/firestore\.ts$/, 'local.ts');

  it.each<[string, boolean, Resolution, Resolution]>([
    [
      'swaps the hosted adapter for its stand-in when the store is not chosen',
      false,
      { type: 'sourceFile', filePath: HOSTED_ADAPTER },
      { type: 'sourceFile', filePath: HOSTED_STAND_IN },
    ],
    [
      'keeps the hosted adapter when the store is chosen',
      true,
      { type: 'sourceFile', filePath: HOSTED_ADAPTER },
      { type: 'sourceFile', filePath: HOSTED_ADAPTER },
    ],
    [
      'leaves every other module as it was resolved',
      false,
      { type: 'sourceFile', filePath: LOCAL_ADAPTER },
      { type: 'sourceFile', filePath: LOCAL_ADAPTER },
    ],
    ['leaves modules that are not source files alone', false, { type: 'empty' }, { type: 'empty' }],
  ])('%s', (_case, isChosen, resolved, expected) => {
    const resolve = withHostedStore(() => resolved, isChosen);
    expect(resolve({}, './firestore', 'android')).toEqual(expected);
  });
});

it('the stand-in of a build without the hosted store refuses to make one, so nothing seems to succeed', () => {
  expect(() => createFirestoreStore({ projectId: 'p', appId: 'a', apiKey: 'k' })).toThrow(
    'leaves the hosted document store out',
  );
});
