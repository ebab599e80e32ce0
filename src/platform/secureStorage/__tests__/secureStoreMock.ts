/** The device's secure store as a map in memory; `secureStore.clear()` empties it between tests. */
export const secureStore = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return secureStore.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  secureStore.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  secureStore.delete(key);
}
