import type { BackendPlugin } from '../context';

/** The push relay (/--/api/v2/push/send) and the token service for web clients. */
export const registerPushRelay: BackendPlugin = async () => {};
