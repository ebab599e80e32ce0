import { getRandomBytes } from 'expo-crypto';

import { hexOf } from './hex';
import type { RandomKey } from './types';

// Hermes has no Web Crypto: the bytes come from the system's generator through expo-crypto.
export const randomKey: RandomKey = () => hexOf(getRandomBytes(16));
