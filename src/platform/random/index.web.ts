import { hexOf } from './hex';
import type { RandomKey } from './types';

// getRandomValues, unlike randomUUID, works on pages served over plain http (a phone on the LAN).
export const randomKey: RandomKey = () => hexOf(crypto.getRandomValues(new Uint8Array(16)));
