import type { BackendPlugin } from '../context';

/** The application server's controllers at /controller/{name}.php. */
export const registerControllers: BackendPlugin = async () => {};
