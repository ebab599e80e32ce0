import type { KeyValueStorage } from '../../storage/types';
import { movingSecretStorage, SECURE_VALUE_MAX_BYTES } from '../movingSecretStorage';

const KEY = 'userData';

type Operation = keyof KeyValueStorage;

/** A storage in memory whose chosen operations fail. */
function memoryStorage() {
  const values = new Map<string, string>();
  const failing = new Set<Operation>();
  const fail = (operation: Operation) => {
    if (failing.has(operation)) throw new Error(`${operation} failed`);
  };
  const place: KeyValueStorage = {
    async getItem(key) {
      fail('getItem');
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      fail('setItem');
      values.set(key, value);
    },
    async removeItem(key) {
      fail('removeItem');
      values.delete(key);
    },
  };
  return { place, values, failing };
}

function setUp() {
  const secure = memoryStorage();
  const plain = memoryStorage();
  const storage = movingSecretStorage({ secure: secure.place, plain: plain.place });
  return { secure, plain, storage };
}

const record = { type: 'barber', id: 7, name: 'Juan', session: 's-7', previousSession: 's-41' };
const recordText = JSON.stringify(record);
// A barbershop with a long description pushes the record past what a secure value may hold.
const largeRecord = {
  ...record,
  barbershopData: { name: 'Barbería', adress: 'Calle '.repeat(400) },
};
const largeText = JSON.stringify(largeRecord);

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('a fresh install', () => {
  it('reads nothing and writes nothing', async () => {
    const { secure, plain, storage } = setUp();
    expect(await storage.getItem(KEY)).toBeNull();
    expect(secure.values.size + plain.values.size).toBe(0);
  });

  it('keeps a record that fits whole in the secure store and nothing in the plain one', async () => {
    const { secure, plain, storage } = setUp();
    await storage.setItem(KEY, recordText);
    expect(secure.values.get(KEY)).toBe(recordText);
    expect(plain.values.has(KEY)).toBe(false);
    expect(await storage.getItem(KEY)).toBe(recordText);
  });

  it('keeps only the secrets of a large record in the secure store', async () => {
    const { secure, plain, storage } = setUp();
    expect(largeText.length).toBeGreaterThan(SECURE_VALUE_MAX_BYTES);
    await storage.setItem(KEY, largeText);
    expect(JSON.parse(secure.values.get(KEY) ?? '')).toEqual({
      session: 's-7',
      previousSession: 's-41',
    });
    const rest = plain.values.get(KEY) ?? '';
    expect(rest).not.toContain('s-7');
    expect(rest).not.toContain('s-41');
    expect(JSON.parse((await storage.getItem(KEY)) ?? '')).toEqual(largeRecord);
  });

  it.each([
    ['a large record after a small one', recordText, largeText, largeRecord],
    ['a small record after a large one', largeText, recordText, record],
  ])('reads %s as the later one', async (_case, first, second, expected) => {
    const { storage } = setUp();
    void storage.setItem(KEY, first);
    void storage.setItem(KEY, second);
    expect(JSON.parse((await storage.getItem(KEY)) ?? '')).toEqual(expected);
  });

  it('counts the limit in bytes, not in characters', async () => {
    const { secure, storage } = setUp();
    // Each "ñ" is two bytes in UTF-8: the text is short in characters and long in bytes.
    const name = 'ñ'.repeat(SECURE_VALUE_MAX_BYTES / 2);
    await storage.setItem(KEY, JSON.stringify({ ...record, name }));
    expect(secure.values.get(KEY)).not.toContain(name);
  });
});

describe('the upgrade from a version that kept the record in plain storage', () => {
  it.each([
    ['a record that fits', record],
    ['a large record', largeRecord],
  ])('moves %s on its first read, keeping the person signed in', async (_case, old) => {
    const { secure, plain, storage } = setUp();
    plain.values.set(KEY, JSON.stringify(old));

    expect(JSON.parse((await storage.getItem(KEY)) ?? '')).toEqual(old);
    expect(secure.values.has(KEY)).toBe(true);
    expect(plain.values.get(KEY) ?? '').not.toContain('s-7');

    // The next start reads the new place alone.
    expect(JSON.parse((await storage.getItem(KEY)) ?? '')).toEqual(old);
  });

  it.each<[string, 'secure' | 'plain', Operation]>([
    ['the secure store refuses to read', 'secure', 'getItem'],
    ['the secure store refuses to write', 'secure', 'setItem'],
    ['the old place refuses to be emptied', 'plain', 'removeItem'],
  ])('keeps the person signed in when %s', async (_case, place, operation) => {
    const places = setUp();
    places.plain.values.set(KEY, recordText);
    places[place].failing.add(operation);

    expect(await places.storage.getItem(KEY)).toBe(recordText);
    places[place].failing.clear();
    expect(await places.storage.getItem(KEY)).toBe(recordText);
  });

  it('keeps the large record readable when its rest cannot be written back', async () => {
    const { plain, storage } = setUp();
    plain.values.set(KEY, largeText);
    plain.failing.add('setItem');

    expect(JSON.parse((await storage.getItem(KEY)) ?? '')).toEqual(largeRecord);
    plain.failing.clear();
    expect(JSON.parse((await storage.getItem(KEY)) ?? '')).toEqual(largeRecord);
  });

  it('leaves an old text that is not JSON for its reader to refuse', async () => {
    const { storage, plain } = setUp();
    plain.values.set(KEY, '{not json');
    expect(await storage.getItem(KEY)).toBe('{not json');
  });
});

describe('removing the record', () => {
  it.each([
    ['a record that fits', recordText],
    ['a large record', largeText],
  ])('clears both places for %s', async (_case, text) => {
    const { secure, plain, storage } = setUp();
    await storage.setItem(KEY, text);
    await storage.removeItem(KEY);
    expect(secure.values.has(KEY)).toBe(false);
    expect(plain.values.has(KEY)).toBe(false);
    expect(await storage.getItem(KEY)).toBeNull();
  });

  it('clears an old record that was never moved', async () => {
    const { plain, storage } = setUp();
    plain.values.set(KEY, recordText);
    await storage.removeItem(KEY);
    expect(await storage.getItem(KEY)).toBeNull();
  });
});
