/**
 * A reason the backend cannot start that its operator fixes outside the code (a setting, a
 * database that never came up): told as one sentence, without a stack.
 */
export class StartFailure extends Error {
  override name = 'StartFailure';

  /** The message as a sentence of its own, ended with a full stop. */
  get sentence(): string {
    return /[.!?]$/.test(this.message) ? this.message : `${this.message}.`;
  }
}
