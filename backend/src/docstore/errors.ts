export type DocStoreErrorCode =
  | 'bad_json'
  | 'bad_request'
  | 'unknown_op'
  | 'bad_query'
  | 'not_found'
  | 'too_large'
  | 'internal';

/** A refused request: answered to its sender only, the connection goes on. */
export class DocStoreError extends Error {
  constructor(
    readonly code: DocStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocStoreError';
  }
}
