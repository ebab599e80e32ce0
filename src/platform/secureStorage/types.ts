import type { KeyValueStorage } from '../storage/types';

/**
 * Key-value storage for values that hold secrets (JSON objects whose secret fields are named
 * once, in `secretFields.ts`): the device's secure store on Android, where the web keeps
 * everything on the web. A value written by an earlier version to the plain storage is moved on
 * its first read.
 */
export type SecretStorage = KeyValueStorage;
