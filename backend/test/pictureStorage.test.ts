import fs from 'node:fs';
import path from 'node:path';
import { text } from 'node:stream/consumers';

import { directoryStorage } from '../src/storage/pictures';
import { temporaryFolder } from './helpers';

describe('pictures kept in a directory', () => {
  it('keeps the first picture of a name: a second one of the same name is refused', async () => {
    const storage = directoryStorage(temporaryFolder());
    expect(await storage.put('users/1_user.png', Buffer.from('first'))).toBe(true);
    expect(await storage.put('users/1_user.png', Buffer.from('second'))).toBe(false);
    const source = path.join(temporaryFolder(), 'upload');
    fs.writeFileSync(source, 'third');
    expect(await storage.put('users/1_user.png', { file: source })).toBe(false);
    const stored = await storage.read('users/1_user.png');
    expect(stored && (await text(stored))).toBe('first');
  });

  it('reads nothing for a name it does not hold, and removes what it holds once', async () => {
    const storage = directoryStorage(temporaryFolder());
    expect(await storage.read('users/2_user.png')).toBeUndefined();
    await storage.put('users/2_user.png', Buffer.from('x'));
    await storage.remove('users/2_user.png');
    await storage.remove('users/2_user.png');
    expect(await storage.read('users/2_user.png')).toBeUndefined();
  });

  it.each(['../outside.png', '/etc/passwd', 'users/../../outside.png'])(
    'refuses the key %s, which would leave its folder',
    async (key) => {
      const storage = directoryStorage(temporaryFolder());
      await expect(storage.put(key, Buffer.from('x'))).rejects.toThrow('Not a picture key');
      await expect(storage.read(key)).rejects.toThrow('Not a picture key');
    },
  );
});
