/** The address the app itself was served from, when it was served at all. */
export type PageOrigin = () => string | undefined;
