/** Fakes only the clock (Date), so that fastify, SQLite and scrypt keep their real timers. */
export function setBogotaTime(localDateTime: string): void {
  jest.useFakeTimers({
    now: new Date(`${localDateTime}-05:00`),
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
