/**
 * A plain failure: its message is meant for the user, after "Échec : ". It describes itself as
 * "Exception: " and the message, which the screen strips off again.
 */
export class Exception extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The field service did not answer in full within its time limit. */
export class EchecDelai extends Error {
  override readonly name = 'EchecDelai';
}

/** A 200 answer whose body is not UTF-8 text, or not JSON. Describes itself in French. */
export class EchecFormat extends Error {
  override readonly name = 'EchecFormat';

  override toString(): string {
    return this.message;
  }
}

/** A 200 answer whose JSON is not an object, or lacks a member of the right kind. */
export class EchecType extends Error {
  override readonly name = 'EchecType';

  override toString(): string {
    return this.message;
  }
}
