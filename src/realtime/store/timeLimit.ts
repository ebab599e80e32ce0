/** A request to the document store that got no answer in time; it may still have been applied. */
export class DocStoreTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`The document store did not answer within ${limitMs} ms`);
    this.name = 'DocStoreTimeoutError';
  }
}
