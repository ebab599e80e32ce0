import type { DocStoreErrorCode } from '../../../contract/docstore/messages';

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
