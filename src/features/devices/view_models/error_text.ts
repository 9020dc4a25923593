import { TavroDioError } from '../../../foundation/net/tavro_dio_error';

/** A failure's own text for a toast: the HTTP error's message, an error's message, otherwise the value's text. */
export function errorText(e: unknown): string {
  if (e instanceof TavroDioError) return e.toString();
  if (e instanceof Error) return e.message;
  return String(e);
}
