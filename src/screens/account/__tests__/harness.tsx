import { act } from '@testing-library/react-native';

import type { AuthRecord } from '@/model/user';
import { keptRecordText } from '@/test/keptRecord';

/** Lets pending replies, state updates and icon fonts settle. */
export async function settle(): Promise<void> {
  await act(async () => undefined);
}

/** The record as stored under "userData", or null. */
export async function storedRecord(): Promise<AuthRecord | null> {
  const text = await keptRecordText();
  return text === null ? null : (JSON.parse(text) as AuthRecord);
}
