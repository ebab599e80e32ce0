import { serverBaseUrl } from '@/config';
import { logError } from '@/log';

/**
 * The lowest app build the server lets run, read over plain HTTP so that a page can tell before
 * its document store is loaded; undefined when the server does not say. The document that the
 * app's version gate reads stays the one that decides.
 */
export async function requiredVersionPeek(): Promise<number | undefined> {
  try {
    const reply = await fetch(`${serverBaseUrl}/docstore/required_version`, { cache: 'no-store' });
    if (!reply.ok) return undefined;
    const body = (await reply.json()) as { version?: unknown };
    return typeof body.version === 'number' ? body.version : undefined;
  } catch (error) {
    logError('Error in required version peek ', error);
    return undefined;
  }
}
