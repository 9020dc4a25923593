import { UnreadableAnswerError } from '../../foundation/json/server_answer';

/**
 * A JSON value of the wrong kind for the member reading it. It is no ordinary exception (a
 * `TypeError`): handlers that catch only `JsonConvertException` let it through; a page action
 * tells it as an answer that could not be read.
 * Messages name the member and the kinds only, never the value (it may be a token or password).
 */
export class JsonKindError extends UnreadableAnswerError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonKindError';
  }
}

/** The ordinary failure of the registry: a list request that no registered class serves. */
export class JsonConvertException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
