import { APP_BUILD_NUMBER } from '@/config';
import { logError } from '@/log';
import { requiredVersionGet } from '@/realtime/requiredVersion';

/** The version gate: asks for the update screen when this build is older than required. */
export async function reviewAppVersion(onUpdateRequired: () => void): Promise<void> {
  try {
    const required = await requiredVersionGet();
    if (required !== undefined && APP_BUILD_NUMBER < required) onUpdateRequired();
  } catch (error) {
    // The gate stays open: an unreachable store must not lock users out.
    logError('Error in required app version get ', error);
  }
}
