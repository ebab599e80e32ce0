import type { BackendPlugin } from '../context';

/** The realtime document service over WebSocket at /docstore. */
export const registerDocStore: BackendPlugin = async () => {};
