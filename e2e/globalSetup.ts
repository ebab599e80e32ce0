import { startBackend } from './backendProcess';

/** Starts the real backend that every test shares. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend();
  process.env.E2E_BASE_URL = backend.baseURL;
  // Tests that need a history the app cannot make (a visit of yesterday) write it there.
  process.env.E2E_DATA_DIR = backend.dataDir;
  return backend.stop;
}
