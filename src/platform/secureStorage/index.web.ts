import { storage } from '../storage';
import type { SecretStorage } from './types';

// A browser has no store of its own for secrets: the record stays in localStorage, as it always was.
export const secretStorage: SecretStorage = storage;
