/** The page state a loading screen shows: its content, a busy view, an empty view or an error view. */
export enum ViewState {
  idle = 'ViewState.idle',
  busy = 'ViewState.busy',
  empty = 'ViewState.empty',
  error = 'ViewState.error',
}

/** Whether a failure was a network time-out of the HTTP client or anything else. */
export enum ViewStateErrorType {
  defaultError = 'ViewStateErrorType.defaultError',
  networkTimeOutError = 'ViewStateErrorType.networkTimeOutError',
}

/** The error record of the error state: made once, never changed. */
export class ViewStateError {
  readonly errorType: ViewStateErrorType;
  /** The text a page shows; the failure's own text when none was given. */
  readonly message: string | null;
  /** The failure's own text. */
  readonly errorMessage: string | null;

  constructor(
    errorType: ViewStateErrorType,
    { message, errorMessage }: { message?: string | null; errorMessage?: string | null } = {},
  ) {
    this.errorType = errorType;
    this.errorMessage = errorMessage ?? null;
    this.message = message ?? this.errorMessage;
  }

  toString(): string {
    return `ViewStateError{errorType: ${this.errorType}, message: ${this.message}, errorMessage: ${this.errorMessage}}`;
  }
}
