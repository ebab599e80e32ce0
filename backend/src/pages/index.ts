import type { BackendPlugin } from '../context';

/** The web pages opened in the browser (/view/*.php, /view/*.html) and the uploaded pictures. */
export const registerPages: BackendPlugin = async () => {};
