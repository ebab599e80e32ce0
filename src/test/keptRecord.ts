import AsyncStorage from '@react-native-async-storage/async-storage';

import { AUTH_STORAGE_KEY } from '@/core/storedRecord';
import { secretStorage } from '@/platform/secureStorage';
import { secureStore } from '@/platform/secureStorage/__tests__/secureStoreMock';

/** The signed-in record's text as the app reads it at start, or null. */
export function keptRecordText(): Promise<string | null> {
  return secretStorage.getItem(AUTH_STORAGE_KEY);
}

/** A device with nothing kept: the secure store and the plain storage both emptied. */
export async function clearDeviceStorage(): Promise<void> {
  secureStore.clear();
  await AsyncStorage.clear();
}
