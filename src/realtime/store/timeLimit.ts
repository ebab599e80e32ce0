/** A request to the document store that got no answer in time; it may still have been applied. */
export class DocStoreTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`The document store did not answer within ${limitMs} ms`);
    this.name = 'DocStoreTimeoutError';
  }
}

/**
 * The work's own result when it settles within the limit, else a DocStoreTimeoutError:
 * a connection that never answers must not leave the caller waiting for good. `onLate` lets the
 * adapter forget the request it gave up on.
 */
export function endsWithin<T>(work: Promise<T>, limitMs: number, onLate?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onLate?.();
      reject(new DocStoreTimeoutError(limitMs));
    }, limitMs);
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
