import Constants from 'expo-constants';

import { pageOrigin } from './platform/origin';

export type DocumentStoreSettings =
  | { kind: 'local'; url: string }
  | { kind: 'memory' }
  | { kind: 'firestore'; projectId: string; appId: string; apiKey: string };

/** Settings given in app.json under "extra"; EXPO_PUBLIC_* variables win over them. */
interface ExtraSettings {
  serverBaseUrl?: string;
  documentStore?: string;
  firestoreProjectId?: string;
  firestoreAppId?: string;
  firestoreApiKey?: string;
  storeListingUrl?: string;
  pushProjectId?: string;
  pushRelayBaseUrl?: string;
  placesApiKey?: string;
  tileUrlTemplate?: string;
  requestTimeLimitMs?: string | number;
}

const extra = (Constants.expoConfig?.extra ?? {}) as ExtraSettings;

function pick(fromEnv: string | undefined, fromExtra: string | undefined): string | undefined {
  return fromEnv && fromEnv.length > 0 ? fromEnv : fromExtra;
}

/** The Android emulator reaches the development machine's loopback here. */
const NATIVE_DEFAULT_SERVER = 'http://10.0.2.2:8080';

export const serverBaseUrl: string = (
  pick(process.env.EXPO_PUBLIC_SERVER_URL, extra.serverBaseUrl) ??
  pageOrigin() ??
  NATIVE_DEFAULT_SERVER
).replace(/\/+$/, '');

function readDocumentStoreSettings(): DocumentStoreSettings {
  const kind = pick(process.env.EXPO_PUBLIC_DOCUMENT_STORE, extra.documentStore) ?? 'local';
  if (kind === 'memory') return { kind: 'memory' };
  if (kind === 'firestore') {
    return {
      kind: 'firestore',
      projectId: pick(process.env.EXPO_PUBLIC_FIRESTORE_PROJECT_ID, extra.firestoreProjectId) ?? '',
      appId: pick(process.env.EXPO_PUBLIC_FIRESTORE_APP_ID, extra.firestoreAppId) ?? '',
      apiKey: pick(process.env.EXPO_PUBLIC_FIRESTORE_API_KEY, extra.firestoreApiKey) ?? '',
    };
  }
  const url = kind.startsWith('ws') ? kind : `${serverBaseUrl.replace(/^http/, 'ws')}/docstore`;
  return { kind: 'local', url };
}

export const documentStoreSettings: DocumentStoreSettings = readDocumentStoreSettings();

/**
 * How long a write or a one-off read of the document store may take before it counts as failed:
 * a connection that never answers must not leave a send or a save waiting for good.
 */
export const documentStoreTimeLimitMs = 15_000;

export const storeListingUrl: string =
  pick(process.env.EXPO_PUBLIC_STORE_LISTING_URL, extra.storeListingUrl) ??
  'https://play.google.com/store/apps/details?id=co.cortelo.app';

/** The hosted push service's project; absent unless the build is given one. */
export const pushProjectId: string | undefined = pick(
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  extra.pushProjectId,
);

export const pushRelayBaseUrl: string = (
  pick(process.env.EXPO_PUBLIC_PUSH_RELAY_URL, extra.pushRelayBaseUrl) ?? serverBaseUrl
).replace(/\/+$/, '');

export const placesApiKey: string =
  pick(process.env.EXPO_PUBLIC_PLACES_API_KEY, extra.placesApiKey) ?? '';

export const placesBaseUrl: string = `${serverBaseUrl}/places`;

export const tileUrlTemplate: string =
  pick(process.env.EXPO_PUBLIC_TILE_URL_TEMPLATE, extra.tileUrlTemplate) ??
  `${serverBaseUrl}/tiles/{z}/{x}/{y}.png`;

const DEFAULT_REQUEST_TIME_LIMIT_MS = 15_000;

function readRequestTimeLimit(): number {
  const given = Number(
    pick(process.env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS, extra.requestTimeLimitMs?.toString()),
  );
  return Number.isFinite(given) && given > 0 ? given : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

/**
 * How long one request to the application server may take, from sending to the decoded reply,
 * before it counts as unreachable; requests with pictures get more (see src/server/request.ts).
 */
export const requestTimeLimitMs: number = readRequestTimeLimit();

/** The build number the minimum-version gate compares. */
export const APP_BUILD_NUMBER = 116;

/** The version text shown in the settings. */
export const APP_VERSION_TEXT = 'Versión 1.1.5';
