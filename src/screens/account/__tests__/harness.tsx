import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import type { AuthRecord } from '@/model/user';

/** Lets pending replies, state updates and icon fonts settle. */
export async function settle(): Promise<void> {
  await act(async () => undefined);
}

/** The record as stored under "userData", or null. */
export async function storedRecord(): Promise<AuthRecord | null> {
  const text = await AsyncStorage.getItem('userData');
  return text === null ? null : (JSON.parse(text) as AuthRecord);
}
