/**
 * The screens only a signed-in user reaches. The web page holds them in the same chunk as the
 * navigation (App.web.tsx): two chunks fetched apart would share React Navigation through a
 * common chunk that the page loads up front.
 */
export * from './signedInScreenList';
