/**
 * The work's own result when it settles within `limitMs`, else a rejection with the error `late`
 * gives, once the limit passed: a server that accepts and never answers must not leave its caller
 * waiting for good. `late` may also give up on the work (abort it, forget it).
 */
export function endsWithin<T>(work: Promise<T>, limitMs: number, late: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(late()), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
