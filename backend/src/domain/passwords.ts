import { randomBytes, scrypt, ScryptOptions, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** log2 of scrypt's N for passwords, at current guidance: 2^17 takes 128 MiB and about half a second. */
export const PASSWORD_HASH_COST = 17;

/** scrypt needs 128 * N * r bytes. */
function memoryOf(options: ScryptOptions): number {
  return 128 * (options.N ?? 0) * (options.r ?? 0);
}

export const HASHING_QUEUE = {
  /**
   * At most this much scrypt memory in use at once: two password hashes at 2^17, which also
   * leaves libuv's other threads to the file system. A hash bigger than the whole budget runs alone.
   */
  memoryBudget: 256 * 1024 * 1024,
  /** Hashes waiting beyond this are refused, so that a burst of sign-ins fails fast instead of piling up. */
  maxWaiting: 64,
} as const;

/** The hashing queue is full; the caller answers its failure and the person may try again. */
export class HashingBusy extends Error {
  constructor() {
    super('Too many password hashes waiting');
  }
}

interface Waiting {
  memory: number;
  start: () => void;
}

let memoryInUse = 0;
const waiting: Waiting[] = [];

/** The memory the hashes running now hold, in bytes: 0 when the queue is idle. */
export function hashingMemoryInUse(): number {
  return memoryInUse;
}

function startWaiting(): void {
  for (let next = waiting[0]; next; next = waiting[0]) {
    const fits = memoryInUse === 0 || memoryInUse + next.memory <= HASHING_QUEUE.memoryBudget;
    if (!fits) return;
    waiting.shift();
    memoryInUse += next.memory;
    next.start();
  }
}

/** Runs scrypt when its memory fits the budget, first come first served. */
async function derive(
  secret: string,
  salt: Buffer,
  options: ScryptOptions,
  keyLength: number,
): Promise<Buffer> {
  const memory = memoryOf(options);
  if (waiting.length >= HASHING_QUEUE.maxWaiting) throw new HashingBusy();
  await new Promise<void>((start) => {
    waiting.push({ memory, start });
    startWaiting();
  });
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      // Node refuses more than 32 MiB unless told; twice the need is ample.
      scrypt(secret, salt, keyLength, { ...options, maxmem: 2 * memory }, (error, key) =>
        error ? reject(error) : resolve(key),
      );
    });
  } finally {
    memoryInUse -= memory;
    startWaiting();
  }
}

function optionsOf(cost: number): ScryptOptions {
  return { N: 2 ** cost, r: BLOCK_SIZE, p: PARALLELISM };
}

/** A salted scrypt hash with N = 2^cost: "scrypt$N$r$p$salt$key" (base64 salt and key). */
export async function hashSecret(secret: string, cost = PASSWORD_HASH_COST): Promise<string> {
  const salt = randomBytes(16);
  const options = optionsOf(cost);
  const key = await derive(secret, salt, options, KEY_LENGTH);
  const { N, r, p } = options;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string | null): StoredHash | undefined {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N = NaN, r = NaN, p = NaN] = parts.slice(1, 4).map(Number);
  const [saltText = '', keyText = ''] = parts.slice(4);
  const key = Buffer.from(keyText, 'base64');
  if (![N, r, p].every(Number.isInteger) || key.length === 0) return undefined;
  return { N, r, p, salt: Buffer.from(saltText, 'base64'), key };
}

/** Whether `secret` is the one `stored` was made from, at the cost it was made with; malformed hashes never match. */
export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return false;
  const { N, r, p, salt, key: expected } = hash;
  const key = await derive(secret, salt, { N, r, p }, expected.length);
  return timingSafeEqual(key, expected);
}

/** Whether a hash was made cheaper than `cost` asks, and should be made again from the password. */
export function isWeakerThan(stored: string | null, cost: number): boolean {
  const hash = parse(stored);
  const wanted = optionsOf(cost);
  return hash !== undefined && memoryOf(hash) < memoryOf(wanted);
}
