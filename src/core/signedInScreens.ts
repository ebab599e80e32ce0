/**
 * The screens only a signed-in user reaches. On the device they are part of the bundle; the web
 * page fetches them when the person starts on a signed-out screen (signedInScreens.web.ts), so
 * that it does not wait for their code and what it pulls in (the map, the pickers).
 */
export * from './signedInScreenList';

/** Nothing to fetch: the bundle holds them. */
export function prefetchSignedInScreens(): () => void {
  return () => undefined;
}
