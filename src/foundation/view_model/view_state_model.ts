import { TavroDioError } from '../net/tavro_dio_error';
import { ChangeNotifier } from './change_notifier';
import { ViewState, ViewStateError, ViewStateErrorType } from './view_state';

/** Where `printErrorStack` writes; tests capture it. */
let debugPrint: (text: string) => void = (text) => console.log(text);

export function setDebugPrint(next: (text: string) => void): (text: string) => void {
  const prev = debugPrint;
  debugPrint = next;
  return prev;
}

/** The debug print of a failure and its stack trace, one block each. */
export function printErrorStack(error: unknown, stackTrace?: unknown): void {
  const arrowsDown = '↓↓↓↓↓↓↓↓↓↓';
  const arrowsUp = '↑↑↑↑↑↑↑↑↑↑';
  debugPrint(
    `<-----${arrowsDown}-----error-----${arrowsDown}----->\n${textOf(error)}\n<-----${arrowsUp}-----error-----${arrowsUp}----->`,
  );
  debugPrint(
    `<-----${arrowsDown}-----trace-----${arrowsDown}----->\n${textOf(stackTrace ?? stackOf(error))}\n<-----${arrowsUp}-----trace-----${arrowsUp}----->\n    `,
  );
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** A failure's own text: the HTTP error's message text, otherwise the value's text form. */
function textOf(error: unknown): string {
  if (error instanceof TavroDioError) return error.toString();
  return String(error);
}

const TIMEOUT_KINDS = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout']);

/**
 * Base of the app's view models: a change notifier with the page state idle / busy / empty / error.
 * A failure becomes the error state with a record that tells a network time-out from the rest.
 * Once disposed, the model ignores whatever still arrives: state changes and notifications alike.
 */
export abstract class ViewStateModel extends ChangeNotifier {
  private _viewState: ViewState = ViewState.idle;
  private _viewStateError: ViewStateError | null = null;

  get viewState(): ViewState {
    return this._viewState;
  }

  set viewState(state: ViewState) {
    if (this.disposed) return;
    this._viewStateError = null;
    this._viewState = state;
    this.notifyListeners();
  }

  get viewStateError(): ViewStateError | null {
    return this._viewStateError;
  }

  get isBusy(): boolean {
    return this._viewState === ViewState.busy;
  }

  get isIdle(): boolean {
    return this._viewState === ViewState.idle;
  }

  get isEmpty(): boolean {
    return this._viewState === ViewState.empty;
  }

  get isError(): boolean {
    return this._viewState === ViewState.error;
  }

  setBusy(): void {
    this.viewState = ViewState.busy;
  }

  setIdle(): void {
    this.viewState = ViewState.idle;
  }

  setEmpty(): void {
    this.viewState = ViewState.empty;
  }

  /**
   * The error state for a failure. The record is in place before the listeners hear of the change,
   * so a listener that reads it at once finds it.
   */
  setError(error: unknown, stackTrace?: unknown): void {
    if (this.disposed) return;
    let errorType = ViewStateErrorType.defaultError;
    let message: string | null = null;
    if (error instanceof TavroDioError) {
      if (TIMEOUT_KINDS.has(error.type)) errorType = ViewStateErrorType.networkTimeOutError;
      message = error.error;
    }
    this._viewState = ViewState.error;
    this._viewStateError = new ViewStateError(errorType, { message, errorMessage: textOf(error) });
    this.notifyListeners();
    printErrorStack(error, stackTrace);
  }

  override toString(): string {
    return `BaseModel{_viewState: ${this._viewState}, _viewStateError: ${this._viewStateError}}`;
  }
}
