/** Fakes only the clock (Date), so that fastify, SQLite and scrypt keep their real timers. */
export function setBogotaTime(localDateTime: string): void {
  setClock(new Date(`${localDateTime}-05:00`));
}

/** Fakes only the clock (Date), at `now`. */
export function setClock(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
}

export function restoreClock(): void {
  jest.useRealTimers();
}

/** A Monday morning in Medellín, from which the booking and agenda tests count their dates. */
export const MONDAY_MORNING = '2030-03-04T07:00:00';

/** Keeps every test of the file on `MONDAY_MORNING`. */
export function onMondayMorning(): void {
  beforeAll(() => setBogotaTime(MONDAY_MORNING));
  afterAll(restoreClock);
}
