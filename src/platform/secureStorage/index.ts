import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import { storage } from '../storage';
import { movingSecretStorage } from './movingSecretStorage';
import type { SecretStorage } from './types';

// The Android Keystore encrypts these values; the store's config plugin keeps them out of the
// device's backups, which could not decrypt them on another phone.
export const secretStorage: SecretStorage = movingSecretStorage({
  secure: {
    getItem: (key) => getItemAsync(key),
    setItem: (key, value) => setItemAsync(key, value),
    removeItem: (key) => deleteItemAsync(key),
  },
  plain: storage,
});
