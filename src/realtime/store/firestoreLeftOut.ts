import type { createFirestoreStore as hostedStore } from './firestore';

/**
 * Stands in for the hosted store's adapter in builds that do not choose that store (see
 * metro.config.js), so its SDK stays out of the bundle. Such a build never asks for it; if it
 * did, every operation of the deferred store would fail instead of seeming to succeed.
 */
export const createFirestoreStore: typeof hostedStore = () => {
  throw new Error(
    'This build leaves the hosted document store out; build with EXPO_PUBLIC_DOCUMENT_STORE=firestore',
  );
};
