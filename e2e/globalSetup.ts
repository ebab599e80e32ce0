import { startBackend } from './backendProcess';

/** Starts the real backend that every test shares. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend();
  process.env.E2E_BASE_URL = backend.baseURL;
  return backend.stop;
}
